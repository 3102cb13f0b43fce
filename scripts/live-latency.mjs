#!/usr/bin/env node
// Measures how long a newly asked question takes to reach a player's page:
// from the moment the stand-in server announces "client:live:newQuestion" to
// the frame in which the question's text is first drawn, unclipped and
// opaque, in the player's live screen. Beside it, the same run's floor: a
// bare react-native-web page (scripts/floors/live.jsx) of another player of
// the same team that hears the same announcement on its own socket, fetches
// the same question instance and draws its text. Both pages are open in
// their own browser contexts and measured on every question.
//
// The app opens its question view half a second after it has the question
// (the game's own timing, kept as it is), so the floor waits as long before
// it draws, and the budget is judged on what each takes beyond that wait.
//
// Between questions the game is quiet for the gap a real game has between
// questions (10 s; --gap to change): the question ends, its scores are
// released, it leaves the screen and nothing happens until the next ask.
// Prints the median and the 95th percentile of both over 50 questions
// (--questions to change); budget: the p95 within 1.5 times the floor's.
// Not a test: it starts its own server (in-memory database, test controls
// on) and chromium.
//
//   node scripts/live-latency.mjs [--questions 50] [--gap 10000] [--no-build] [--verbose]
import { tsImport } from 'tsx/esm/api';
import {
  FLOOR_BASE, PHONE_VIEWPORT, argument, buildAll, callServer, countCommits, fixed, flag, launchChromium, openLiveLobby, now, percentile, startBenchServer,
} from './benchKit.mjs';

const BUDGET_RATIO = 1.5;
const QUESTIONS = Number.parseInt(argument('--questions', '50'), 10);
const GAP_MS = Number.parseInt(argument('--gap', '10000'), 10);
const VERBOSE = flag('--verbose');
const STEP_TIMEOUT_MS = 20_000;
/** The wait between a question's arrival and its view opening on the player's screen. */
const VIEW_DELAY_MS = 500;

buildAll();
const { signInPage } = await tsImport('../e2e/session.ts', import.meta.url);
const server = await startBenchServer();

// the moment the server hands "client:live:newQuestion" to its sockets
const announced = [];
const adapter = server.io.of('/').adapter;
const broadcast = adapter.broadcast.bind(adapter);
adapter.broadcast = (packet, options) => {
  if (Array.isArray(packet?.data) && packet.data[0] === 'client:live:newQuestion') {
    announced.push({ uuid: packet.data[1]?.newQuestion, at: now() });
  }
  return broadcast(packet, options);
};

const call = (method, path, token, body) => callServer(server.url, method, path, token, body);
const live = await call('POST', '/__test/reset', null, { scenario: 'live' });
const { host, player1 } = live.users;
const gameUUID = live.game.uuid;
const action = (question, name, body) =>
  call('PUT', `/v1/game/${gameUUID}/question/${question.qInstanceUUID}/action/${name}`, host.token, body);

// notes the frame in which the watched question text is first drawn inside
// the question card, unclipped and fully opaque
function watchQuestion() {
  const state = { text: null, seenAt: null };
  Object.defineProperty(window, '__latency', { value: state });
  const textNode = () => {
    const card = document.querySelector('[data-testid="question-display"]');
    if (!card || !card.textContent?.includes(state.text)) return null;
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_ELEMENT);
    let found = null;
    for (let node = walker.currentNode; node; node = walker.nextNode()) {
      if (node.childElementCount === 0 && node.textContent?.includes(state.text)) found = node;
    }
    return found;
  };
  const shown = (element) => {
    const own = element.getBoundingClientRect();
    let top = own.top;
    let bottom = own.bottom;
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (Number(style.opacity) < 0.99 || style.visibility === 'hidden') return false;
      if (node !== element && style.overflow !== 'visible') {
        const clip = node.getBoundingClientRect();
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
    }
    return bottom - top > 0 && own.width > 0;
  };
  let watching = false;
  const frame = () => {
    const element = state.text === null || state.seenAt !== null ? null : textNode();
    if (element && shown(element)) {
      state.seenAt = performance.timeOrigin + performance.now();
      state.commitsAtSeen = window.__commits ? { ...window.__commits } : null;
      watching = false;
      return;
    }
    if (state.text !== null && state.seenAt === null) requestAnimationFrame(frame);
    else watching = false;
  };
  const look = () => {
    if (watching || state.text === null || state.seenAt !== null || !textNode()) return;
    watching = true;
    frame();
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const browser = await launchChromium();
const results = { shown: [], floor: [], commits: [], components: [] };
try {
  const appContext = await browser.newContext({ baseURL: server.url, viewport: PHONE_VIEWPORT });
  const app = await appContext.newPage();
  await signInPage(app, player1.token);
  await app.addInitScript(watchQuestion);
  await app.addInitScript(countCommits);
  await openLiveLobby(app, STEP_TIMEOUT_MS);

  const floorContext = await browser.newContext({ baseURL: server.url, viewport: PHONE_VIEWPORT });
  const floor = await floorContext.newPage();
  await floor.addInitScript(watchQuestion);
  await floor.goto(`${FLOOR_BASE}live.html?token=${encodeURIComponent(player1.token)}&game=${encodeURIComponent(gameUUID)}&delay=${VIEW_DELAY_MS}`);
  await floor.getByTestId('live-lobby').waitFor({ timeout: STEP_TIMEOUT_MS });

  // the app's requests to the server per question, from the ask to the next ask
  let requests = [];
  app.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/(v1|v2|info)\//.test(pathname)) requests.push(`${request.method()} ${pathname.replace(/[0-9a-f]{8}-[0-9a-f-]{27}/g, ':id')}`);
  });
  const perQuestion = [];

  const watched = [app, floor];
  for (let i = 0; i < QUESTIONS; i += 1) {
    const question = live.questions[i % live.questions.length];
    // the previous question has left the player's screen, and the game is quiet for a while
    await app.waitForFunction(
      (text) => !document.querySelector('[data-testid="question-display"]')?.textContent?.includes(text),
      question.text,
      { timeout: STEP_TIMEOUT_MS },
    );
    await sleep(GAP_MS);
    for (const page of watched) await page.evaluate((text) => Object.assign(window.__latency, { text, seenAt: null }), question.text);
    const commitsBefore = await app.evaluate(() => ({ ...window.__commits }));
    if (i > 0) perQuestion.push(requests);
    requests = [];
    const seen = announced.length;
    await action(question, 'ask', { time: 60, multiplier: 1, freeWager: false, style: question.style });
    const [shownAt, floorAt] = await Promise.all(
      watched.map(async (page) => {
        await page.waitForFunction(() => window.__latency.seenAt !== null, null, { timeout: STEP_TIMEOUT_MS });
        return page.evaluate(() => window.__latency.seenAt);
      }),
    );
    const announcement = announced.slice(seen).find((entry) => entry.uuid === question.qInstanceUUID);
    if (!announcement) throw new Error(`the server did not announce question ${i + 1}`);
    results.shown.push(shownAt - announcement.at);
    results.floor.push(floorAt - announcement.at);
    const commitsAtSeen = await app.evaluate(() => window.__latency.commitsAtSeen);
    results.commits.push(commitsAtSeen.commits - commitsBefore.commits);
    results.components.push(commitsAtSeen.components - commitsBefore.components);
    await action(question, 'end', { empty: 'nothing' });
    await action(question, 'releaseScores', { empty: 'nothing' });
    // back to unasked, so a small setlist serves any number of rounds
    await action(question, 'reset', {});
    if (VERBOSE) console.log(`question ${i + 1}: ${fixed(results.shown.at(-1))} ms shown, ${fixed(results.floor.at(-1))} ms floor`);
  }
  await app.waitForTimeout(1000);
  perQuestion.push(requests);
  await appContext.close();
  await floorContext.close();
  const counts = perQuestion.map((list) => list.length);
  console.log(`app requests per question (ask, end, release, reset): median ${percentile(counts, 0.5)}, most ${Math.max(...counts)}`);
  const tally = new Map();
  for (const path of perQuestion.flat()) tally.set(path, (tally.get(path) ?? 0) + 1);
  for (const [path, count] of tally) console.log(`  ${(count / perQuestion.length).toFixed(1).padStart(5)} × ${path}`);
} finally {
  await browser.close();
  await server.close();
}

const row = (label, values) =>
  `${label.padEnd(44)} ${fixed(percentile(values, 0.5))} ${fixed(percentile(values, 0.95))} ${fixed(percentile(values, 0.5) - VIEW_DELAY_MS, 10)} ${fixed(percentile(values, 0.95) - VIEW_DELAY_MS, 10)}`;
console.log(`live latency over ${QUESTIONS} questions with ${GAP_MS} ms quiet between them, milliseconds`);
console.log(`${''.padEnd(44)} ${'median'.padStart(8)} ${'p95'.padStart(8)} ${`median-${VIEW_DELAY_MS}`.padStart(10)} ${`p95-${VIEW_DELAY_MS}`.padStart(10)}`);
console.log(row('"client:live:newQuestion" to question shown', results.shown));
console.log(row('floor: bare page hears, fetches, waits, draws', results.floor));
console.log(`app, from the ask to the question shown: median ${percentile(results.commits, 0.5)} commits rendering ${percentile(results.components, 0.5)} components (most ${Math.max(...results.commits)} and ${Math.max(...results.components)})`);
const ratio = (percentile(results.shown, 0.95) - VIEW_DELAY_MS) / (percentile(results.floor, 0.95) - VIEW_DELAY_MS);
console.log(
  `p95 ratio beyond the ${VIEW_DELAY_MS} ms view delay ${ratio.toFixed(2)}: ${ratio <= BUDGET_RATIO ? 'within' : 'over'} the budget of ${BUDGET_RATIO} times the floor`,
);
process.exit(ratio <= BUDGET_RATIO ? 0 : 1);
