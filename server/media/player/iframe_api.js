/**
 * The stand-in's video player: the few calls of the video provider's player
 * script that the clip-marking page makes (a player in an element, ready,
 * play, the current time, seek), over a clock instead of a video, drawn as
 * a dark box with the video id, the time and a bar. No network, no video.
 */
(function () {
  'use strict';

  var STATE = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2 };
  /** The length of every stand-in video, in seconds. */
  var LENGTH = 600;

  function Player(elementId, options) {
    var host = typeof elementId === 'string' ? document.getElementById(elementId) : elementId;
    var self = this;
    var base = 0;
    var since = 0;
    var playing = false;
    var seeks = 0;
    var events = (options && options.events) || {};

    var box = document.createElement('div');
    box.setAttribute('data-testid', 'stand-in-player');
    box.style.cssText = 'box-sizing:border-box;width:100%;height:100%;display:flex;flex-direction:column;justify-content:center;align-items:center;gap:12px;background:#101828;color:#fff;font:16px system-ui,sans-serif';
    var title = document.createElement('div');
    title.textContent = 'Video ' + String((options && options.videoId) || '');
    var clock = document.createElement('div');
    clock.setAttribute('data-testid', 'stand-in-time');
    clock.style.cssText = 'font-size:32px;font-variant-numeric:tabular-nums';
    var track = document.createElement('div');
    track.style.cssText = 'width:80%;height:6px;border-radius:3px;background:#475467;overflow:hidden';
    var bar = document.createElement('div');
    bar.style.cssText = 'height:100%;width:0;background:#3DDC97';
    track.appendChild(bar);
    box.appendChild(title);
    box.appendChild(clock);
    box.appendChild(track);
    if (host) {
      host.textContent = '';
      host.appendChild(box);
    }

    function now() {
      var at = playing ? base + (Date.now() - since) / 1000 : base;
      return Math.min(at, LENGTH);
    }
    function draw() {
      var at = now();
      clock.textContent = at.toFixed(1) + ' s';
      clock.setAttribute('data-time', at.toFixed(3));
      box.setAttribute('data-seeks', String(seeks));
      bar.style.width = (100 * at / LENGTH).toFixed(2) + '%';
    }

    this.playVideo = function () {
      if (playing) return;
      base = now();
      since = Date.now();
      playing = true;
      if (events.onStateChange) events.onStateChange({ target: self, data: STATE.PLAYING });
    };
    this.pauseVideo = function () {
      base = now();
      playing = false;
      if (events.onStateChange) events.onStateChange({ target: self, data: STATE.PAUSED });
    };
    this.seekTo = function (seconds) {
      base = Math.max(0, Math.min(Number(seconds) || 0, LENGTH));
      since = Date.now();
      seeks += 1;
      draw();
    };
    this.getCurrentTime = function () {
      return now();
    };
    this.getPlayerState = function () {
      return playing ? STATE.PLAYING : STATE.PAUSED;
    };

    draw();
    setInterval(draw, 100);
    setTimeout(function () {
      if (events.onReady) events.onReady({ target: self });
    }, 0);
  }

  window.YT = { Player: Player, PlayerState: STATE };
  setTimeout(function () {
    if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
  }, 0);
})();
