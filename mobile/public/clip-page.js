/* global window, document, YT */
/**
 * The script of the clip-marking page the app writes for its web view. It
 * reads the page's settings, creates the video provider's player when the
 * provider's script is ready, and answers each message of the app with the
 * player's current time (or, for "seekPlayer", moves the player first).
 * Messages come only from the app's window, the page's parent.
 */
(function () {
  'use strict';
  var settings = JSON.parse(document.getElementById('clip-settings').textContent);
  var player = null;

  function send(message) {
    window.parent.postMessage(JSON.stringify(message), '*');
  }

  window.onYouTubeIframeAPIReady = function () {
    player = new YT.Player('player', {
      width: settings.width,
      height: settings.height,
      videoId: settings.videoId,
      playerVars: { modestbranding: 1, enablejsapi: 1, showinfo: 0, controls: 1, playsinline: 1, autoplay: 1, rel: 0, fs: 0 },
      events: {
        onReady: function (event) {
          event.target.playVideo();
          send({ action: 'ready' });
        },
      },
    });
  };

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || player === null || typeof event.data !== 'string') return;
    var message;
    try {
      message = JSON.parse(event.data);
    } catch {
      return;
    }
    if (message === null || typeof message !== 'object') return;
    switch (message.action) {
      case 'setStartTime':
      case 'setEndTime':
      case 'getTimeForLoop':
        send({ action: message.action, time: player.getCurrentTime() });
        return;
      case 'seekPlayer':
        if (typeof message.time !== 'number' || !isFinite(message.time)) return;
        player.seekTo(message.time, true);
        send({ action: 'seekPlayer', time: message.time });
        return;
    }
  });
})();
