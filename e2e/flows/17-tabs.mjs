// The app has one player, also across the browser's tabs: a station started in one tab pauses
// the app in the others, which show it paused and can take it back.
import { CONTROL, ORUNA, P7, button, expectSilence, expectSound, openApp } from '../lib/app.mjs';
import { assertQuietConsole, newPage } from '../lib/browser.mjs';

/**
 * Two tabs of one browser: two pages of one context; in WebKit, where a context is one driver
 * session with one page, two windows of that session, which the page's calls follow.
 * `on(i)` gives the page of tab `i`, brought to the front in WebKit.
 */
async function twoTabs({ page, rig, engine }) {
  if (engine === 'webkit') {
    const session = page.raw;
    const handles = [await session.getWindowHandle()];
    await session.switchTo().newWindow('tab');
    handles.push(await session.getWindowHandle());
    return {
      on: async (i) => {
        await session.switchTo().window(handles[i]);
        return page;
      },
      done: async () => undefined,
    };
  }
  const context = await rig.browser.newContext();
  const views = [await newPage(context), await newPage(context)];
  return {
    on: async (i) => views[i].page,
    done: async () => {
      for (const view of views) assertQuietConsole(view);
      await context.close();
    },
  };
}

const card = (page, id) => page.getByTestId(`station-card-${id}`);

export default [
  {
    name: 'tabs: a station started in a second tab pauses the first, which resumes and pauses the second',
    async run({ page, url, rig, engine, backend }) {
      const [oruna, p7] = backend.data.stations;
      const tabs = await twoTabs({ page, rig, engine });
      let first = await tabs.on(0);
      await openApp(first, url);
      await button(card(first, p7.id), CONTROL.listen(P7)).click();
      await expectSound(first, { src: p7.stream_url });

      let second = await tabs.on(1);
      await openApp(second, url);
      await button(card(second, oruna.id), CONTROL.listen(ORUNA)).click();
      await expectSound(second, { src: oruna.stream_url });

      // Paused as by the listener: its station stays, offered to resume.
      first = await tabs.on(0);
      await expectSilence(first);
      await button(card(first, p7.id), CONTROL.resumeStation(P7)).click();
      await expectSound(first, { src: p7.stream_url });

      second = await tabs.on(1);
      await expectSilence(second);
      await button(card(second, oruna.id), CONTROL.resumeStation(ORUNA)).waitFor();
      await tabs.done();
    },
  },
];
