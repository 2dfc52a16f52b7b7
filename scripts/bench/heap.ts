/**
 * The JavaScript heap over a long session, in Chromium on the exported web app against the
 * development backend, each figure taken once garbage has been collected: signed in with the deck
 * shown; after 600 swipes; with the chat tab shown; and after opening and closing 30 long
 * conversations (1,000 messages each, all of them held while open), which should leave the heap
 * near where it was before them.
 */
import {
  addDeckPeople,
  answerNewestPageWithAll,
  heapAfterGc,
  longConversation,
  matchPair,
  mb,
  signedInPage,
  signInPerson,
  startBench,
  wait,
} from './_chat';
import { figure } from './_web';

const SWIPES = Number(process.env.BENCH_SWIPES ?? 600);
const CONVERSATIONS = Number(process.env.BENCH_CONVERSATIONS ?? 30);
const HELD = Number(process.env.BENCH_MESSAGES ?? 1000);
const RATIO_GOAL = 1.5;
const NEW_TOP_CARD_WAIT_MS = 350;

async function main(): Promise<void> {
  const bench = await startBench();
  try {
    const reader = await signInPerson(bench, 'bench-heap@bench.orbeo', 'Reader');
    // Every swipe is of someone new: a search never serves a person swiped already.
    addDeckPeople(bench, reader, SWIPES + 100);
    const conversations = new Map<number, unknown[]>();
    for (let i = 0; i < CONVERSATIONS; i += 1) {
      const writer = await signInPerson(bench, `bench-heap-writer-${i}@bench.orbeo`, `Writer${i}`);
      matchPair(bench, reader, writer);
      const { conversationId, messages } = await longConversation(bench, reader, writer, HELD);
      conversations.set(conversationId, messages);
    }
    const { context, page } = await signedInPage(bench, reader, (p) => answerNewestPageWithAll(p, conversations));
    const cdp = await context.newCDPSession(page);
    await page
      .getByTestId(/^deck-card-/)
      .first()
      .waitFor({ timeout: 60_000 });
    await wait(3000);
    const signedIn = await heapAfterGc(cdp);

    let swiped = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/actions/swipedown/')) swiped += 1;
    });
    const nope = page.getByRole('button', { name: 'Nope', exact: true });
    const dismiss = page.getByText('Dismiss', { exact: true });
    const started = Date.now();
    while (swiped < SWIPES) {
      const before = swiped;
      // A card that has just come to the top ignores the buttons for a moment (300 ms).
      await wait(NEW_TOP_CARD_WAIT_MS);
      await nope.click({ timeout: 30_000 });
      const deadline = Date.now() + 2000;
      while (swiped === before && Date.now() < deadline) await wait(20);
      // The first use of each button explains it once.
      if (await dismiss.isVisible()) await dismiss.click();
    }
    const swipeSeconds = (Date.now() - started) / 1000;
    await wait(2000);
    const afterSwipes = await heapAfterGc(cdp);

    await page.getByLabel('Chat tab').click();
    await page
      .getByLabel(/^Conversation with Writer/)
      .first()
      .waitFor();
    await wait(2000);
    const chatShown = await heapAfterGc(cdp);
    let afterFirst = 0;
    for (let i = 0; i < CONVERSATIONS; i += 1) {
      await page.getByLabel(`Conversation with Writer${i}`, { exact: true }).click();
      await page
        .getByTestId('ChatScreen')
        .getByText(new RegExp(`^Message ${HELD}:`))
        .waitFor({ timeout: 60_000 });
      await page.getByTestId('ChatScreen').getByLabel('Back').click();
      await page.getByTestId('ChatScreen').waitFor({ state: 'detached' });
      if (i === 0) {
        await wait(2000);
        afterFirst = await heapAfterGc(cdp);
      }
    }
    await wait(2000);
    const afterConversations = await heapAfterGc(cdp);

    console.log(`JavaScript heap after garbage collection (headless Chromium, 412x915)`);
    console.log(`  signed in, deck shown: ${mb(signedIn)}`);
    console.log(
      figure(
        `after ${swiped} swipes (${swipeSeconds.toFixed(0)} s)`,
        `${mb(afterSwipes)}, ratio ${(afterSwipes / signedIn).toFixed(2)}x signed in`,
        `<= ${RATIO_GOAL}x`,
        afterSwipes <= RATIO_GOAL * signedIn,
      ),
    );
    console.log(`  chat tab shown: ${mb(chatShown)}`);
    // The first conversation opened brings the conversation screen's code (the chat view and its
    // animation and gesture libraries), which stays once fetched, as any screen's code does.
    console.log(`  after the first conversation opened and closed (its screen's code fetched): ${mb(afterFirst)}`);
    const ratio = afterConversations / chatShown;
    console.log(
      figure(
        `after opening and closing ${CONVERSATIONS} conversations of ${HELD} messages`,
        `${mb(afterConversations)}, ratio ${ratio.toFixed(2)}x the chat tab before them, ${(afterConversations / afterFirst).toFixed(2)}x after the first`,
        `<= ${RATIO_GOAL}x the chat tab before them`,
        ratio <= RATIO_GOAL,
      ),
    );
    await context.close();
  } finally {
    await bench.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
