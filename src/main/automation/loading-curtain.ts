// The loading curtain: hides a view while a thread opens, so the member never sees the inbox flash
// or an empty thread, and falls once the thread's message box has painted (or its time is up).
import type { EnginePage, Release } from "../engine/index.ts";
import { loadErrorCodes } from "../engine/index.ts";
import type { LoadingCurtain } from "../views/page-automation.ts";

export const curtainPollMs = 100;
export const inPagePollMs = 25;

export interface CoverOptions {
  /** How long the curtain may stay up. */
  timeoutMs?: number;
  /** How long an in-page move is watched closely for the old box to go and the new one to paint. */
  paintMs?: number;
  /** How long a box that missed the time limit is still looked for. */
  lateMs?: number;
  /** Whether the thread's message box is painted; null when the page cannot tell yet. */
  painted(): Promise<boolean | null>;
  /** The client router re-renders in place: a painted box after an in-page move is the new one. */
  rendered?: boolean;
  /** The message box paints well after the page reports ready. */
  slowPaint?: boolean;
}

export type CoverPage = Pick<EnginePage, "on" | "setBackgroundThrottling" | "isDestroyed">;

export function createCover(
  page: CoverPage,
  onChange: (covered: boolean) => void,
  options: CoverOptions,
): LoadingCurtain {
  const timeoutMs = options.timeoutMs ?? 8000;
  const paintMs = options.paintMs ?? 1500;
  const lateMs = options.lateMs ?? 60_000;
  const rendered = options.rendered ?? false;
  const slowPaint = options.slowPaint ?? false;
  const painted = () => options.painted().catch(() => null);

  let up = false;
  let missed = false;
  // Each curtain (and each late watch) is a run; a stopped run's timers and probes count no more.
  let run = 0;
  let lateRun = 0;
  const listeners: Release[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const stop = () => {
    run++;
    for (const release of listeners.splice(0)) release();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    if (up) {
      up = false;
      page.setBackgroundThrottling(true);
    }
  };

  const end = (mine: number) => {
    if (mine !== run || !up) return;
    stop();
    onChange(false);
  };

  // Polls every 100 ms until the early-end test holds or the box is painted.
  const pollUntilPainted = async (mine: number, earlyEnd: (() => boolean) | undefined) => {
    for (;;) {
      if (earlyEnd?.()) return end(mine);
      const seen = await painted();
      if (mine !== run) return;
      if (seen === true) return end(mine);
      await wait(curtainPollMs);
      if (mine !== run) return;
    }
  };

  const inPage = async (mine: number, earlyEnd: (() => boolean) | undefined) => {
    const until = Date.now() + paintMs;
    let unpaintedSeen = false;
    while (Date.now() < until) {
      if (earlyEnd?.()) return end(mine);
      const seen = await painted();
      if (mine !== run) return;
      if (seen === null) return;
      if (seen === true && (unpaintedSeen || rendered)) return end(mine);
      if (seen === false) unpaintedSeen = true;
      await wait(inPagePollMs);
      if (mine !== run) return;
    }
    await pollUntilPaintedOrNot(mine, earlyEnd);
  };

  // After the close watch: any answer but "not painted" ends it, except null, which leaves it.
  const pollUntilPaintedOrNot = async (mine: number, earlyEnd: (() => boolean) | undefined) => {
    for (;;) {
      if (earlyEnd?.()) return end(mine);
      const seen = await painted();
      if (mine !== run) return;
      if (seen === null) return;
      if (seen === true) return end(mine);
      await wait(curtainPollMs);
      if (mine !== run) return;
    }
  };

  const watchLate = async () => {
    const mine = ++lateRun;
    const until = Date.now() + lateMs;
    while (Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, curtainPollMs));
      if (mine !== lateRun || up || !missed || page.isDestroyed()) return;
      if ((await painted()) === true && mine === lateRun && !up && missed) {
        missed = false;
        onChange(false);
        return;
      }
    }
  };

  const timeUp = async (mine: number) => {
    if (slowPaint) {
      const seen = await painted();
      if (mine !== run) return;
      missed = seen === false;
    }
    end(mine);
    if (missed) void watchLate();
  };

  return {
    covered: () => up,
    missed: () => missed,
    start(earlyEnd) {
      const rose = !up;
      stop();
      lateRun++;
      missed = false;
      up = true;
      page.setBackgroundThrottling(false);
      const mine = run;
      let navigated = false;
      let readyArmed = false;
      let inPageRan = false;
      let readyPolling = false;
      listeners.push(
        page.on("navigate", () => {
          navigated = true;
          readyArmed = true;
        }),
        page.on("dom-ready", () => {
          if (!readyArmed) return;
          readyArmed = false;
          if (!slowPaint) end(mine);
          else if (!readyPolling) {
            readyPolling = true;
            void pollUntilPainted(mine, earlyEnd);
          }
        }),
        page.on("navigate-in-page", ({ isMainFrame }) => {
          if (!isMainFrame || navigated || inPageRan) return;
          inPageRan = true;
          void inPage(mine, earlyEnd);
        }),
        page.on("fail-load", ({ isMainFrame, errorCode }) => {
          if (isMainFrame && errorCode !== loadErrorCodes.aborted) end(mine);
        }),
        page.on("stop-loading", () => {
          if (!navigated) end(mine);
        }),
      );
      const timer = setTimeout(() => {
        timers.delete(timer);
        void timeUp(mine);
      }, timeoutMs);
      timers.add(timer);
      if (rose) onChange(true);
    },
    cancel() {
      if (up) stop();
    },
  };
}
