// Where a web export's start spends its time: traced starts with the main thread's work by kind
// and the JavaScript samples by module and package, mapped through the export's source maps.
// Signed out, each start is a cold one (fresh context, like webColdStart) up to the first frame
// showing the awaited text; with --returning, a returning user's start (signed in, cache warm,
// seeded service, like webReturningUser) up to the first frame showing home's first matched
// photo, or the floor `photo` app's with --returning-floor; in a browser profile kept on disk,
// or off the record with --private after either.
//
//   npx tsx bench/lib/coldStartProfile.ts <export dir> [runs] [selector text]
//   npx tsx bench/lib/coldStartProfile.ts <export dir> [runs] --returning | --returning-floor [--private]
// (default: the sign-in chooser's heading; export with --source-maps for module names)
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { appOrigin, launchChromium } from '../../e2e/browser';
import { startService, type StartedService } from '../../server/testing/startService';
import { sizeTable } from './bundleComposition';
import { buildFloorApp } from './floorApps';
import { firstTextWatcher, openToFirstText } from './firstText';
import {
  pageTrace,
  returningStart,
  signedInApp,
  signedInFloor,
  signInWithMatches,
  type Profile,
  type ReturningTarget,
} from './returningStart';
import { decodeMappings, packageOf, segmentAt, type Segment, type SourceMap } from './sourceMap';
import { median } from './stats';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** The main-thread kinds of work a cold start is made of, by trace event name. */
const KINDS: Record<string, string> = {
  EvaluateScript: 'script: run (top level)',
  'v8.compile': 'script: compile',
  'v8.compileModule': 'script: compile',
  'v8.parseOnBackground': 'script: compile',
  'V8.CompileCode': 'script: compile',
  'v8.produceCache': 'script: compile',
  'V8.CompileLazy': 'script: compile (lazy)',
  'V8.ParseFunction': 'script: compile (lazy)',
  'V8.CompileIgnition': 'script: compile (lazy)',
  'V8.CompileFullCode': 'script: compile (lazy)',
  'V8.ScriptCompiler': 'script: compile',
  'V8.CompileCodeBackground': 'script: compile',
  FunctionCall: 'script: callbacks',
  TimerFire: 'script: callbacks',
  FireAnimationFrame: 'script: callbacks',
  EventDispatch: 'script: callbacks',
  'v8.run': 'script: callbacks',
  RunMicrotasks: 'script: microtasks',
  'V8.GCScavenger': 'gc',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GCFinalizeMC': 'gc',
  BlinkGC: 'gc',
  Layout: 'layout',
  UpdateLayoutTree: 'style',
  ScheduleStyleRecalculation: 'style',
  ParseAuthorStyleSheet: 'style',
  Paint: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  'LocalFrameView::RunPostLifecycleSteps': 'paint',
  UpdateLayer: 'paint',
  ParseHTML: 'html',
  ResourceReceivedData: 'network glue',
  ResourceReceiveResponse: 'network glue',
  ResourceSendRequest: 'network glue',
  ResourceFinish: 'network glue',
  'Decode Image': 'image decode',
  ImageDecodeTask: 'image decode',
};

interface MappedScript {
  lines: Segment[][];
  sources: string[];
}

function loadMaps(dir: string): Map<string, MappedScript> {
  const maps = new Map<string, MappedScript>();
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return maps;
  for (const name of readdirSync(jsDir)) {
    if (!name.endsWith('.js') || !existsSync(path.join(jsDir, `${name}.map`))) continue;
    const map = JSON.parse(readFileSync(path.join(jsDir, `${name}.map`), 'utf8')) as SourceMap;
    maps.set(`/_expo/static/js/web/${name}`, { lines: decodeMappings(map), sources: map.sources });
  }
  return maps;
}

function add(totals: Map<string, number>, key: string, n: number): void {
  totals.set(key, (totals.get(key) ?? 0) + n);
}

interface Outcome {
  firstTextMs: number;
  scriptResponseEndMs: number | undefined;
  busyMs: number;
  kinds: Map<string, number>;
  modules: Map<string, number>;
  packages: Map<string, number>;
  functions: Map<string, number>;
  /** The tasks of 3 ms or more, in order, with their JavaScript by package. */
  longest: { name: string; startMs: number; durMs: number; packages: Map<string, number> }[];
}

/** Self time of each event on one thread: its duration less its direct children's. */
function selfTimes(events: TraceEvent[], from: number, to: number): Map<string, number> {
  const complete = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts < to && e.ts + e.dur! > from)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const totals = new Map<string, number>();
  const stack: { event: TraceEvent; end: number; child: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      const start = Math.max(done.event.ts, from);
      const span = Math.min(done.end, to) - start;
      add(totals, done.event.name, Math.max(0, span - done.child));
      const parent = stack[stack.length - 1];
      if (parent !== undefined) parent.child += Math.max(0, span);
    }
  };
  for (const event of complete) {
    close(event.ts);
    stack.push({ event, end: event.ts + event.dur!, child: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return totals;
}

function analyse(
  trace: TraceEvent[],
  firstTextMs: number,
  maps: Map<string, MappedScript>,
): Omit<Outcome, 'scriptResponseEndMs'> {
  const nav = trace
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        String(e.args?.data?.documentLoaderURL ?? '').startsWith('http'),
    )
    .sort((a, b) => b.ts - a.ts)[0];
  if (nav === undefined) throw new Error('no navigationStart in the trace');
  const { pid } = nav;
  const main = trace.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.pid === pid &&
      e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? nav.tid;
  const from = nav.ts;
  const to = nav.ts + firstTextMs * 1000;
  const thread = trace.filter((e) => e.pid === pid && e.tid === tid);

  // Outermost tasks only: the scheduler's task events nest inside one another.
  const tasks: TraceEvent[] = [];
  for (const e of thread
    .filter(
      (e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)) {
    const last = tasks[tasks.length - 1];
    if (last === undefined || e.ts >= last.ts + (last.dur ?? 0)) tasks.push(e);
  }
  let busy = 0;
  const longest: (Outcome['longest'][number] & { ts: number; dur: number })[] = [];
  for (const task of tasks) {
    const start = Math.max(task.ts, from);
    const end = Math.min(task.ts + (task.dur ?? 0), to);
    if (end > start) {
      busy += end - start;
      longest.push({
        name: task.name,
        startMs: (task.ts - from) / 1000,
        durMs: (task.dur ?? 0) / 1000,
        ts: task.ts,
        dur: task.dur ?? 0,
        packages: new Map(),
      });
    }
  }
  const kinds = new Map<string, number>();
  for (const [name, us] of selfTimes(thread, from, to)) {
    if (name === 'RunTask' || name === 'ThreadControllerImpl::RunTask') add(kinds, 'task glue', us);
    else add(kinds, KINDS[name] ?? `other: ${name}`, us);
  }

  // The sampled JavaScript, attributed through the source maps.
  const nodes = new Map<number, ProfileNode>();
  const modules = new Map<string, number>();
  const packages = new Map<string, number>();
  const functions = new Map<string, number>();
  const profiles = new Map<string, number>();
  for (const e of trace) {
    if (e.name === 'Profile' && e.pid === pid)
      profiles.set(
        String(e.id),
        Number((e.args?.data as { startTime?: number })?.startTime ?? e.ts),
      );
  }
  const clock = new Map<string, number>();
  for (const e of trace) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid) continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const key = String(e.id);
    let t = clock.get(key) ?? profiles.get(key) ?? e.ts;
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    samples.forEach((nodeId, i) => {
      const delta = deltas[i] ?? 0;
      t += delta;
      const next = deltas[i + 1] ?? delta;
      if (t < from || t > to) return;
      const node = nodes.get(nodeId);
      if (node === undefined) return;
      const { url = '', lineNumber = 0, columnNumber = 0, functionName = '' } = node.callFrame;
      let module = functionName.startsWith('(') ? functionName : url === '' ? '(native)' : url;
      const scriptPath = url === '' ? '' : new URL(url, appOrigin).pathname;
      const mapped = maps.get(scriptPath);
      if (mapped !== undefined) {
        // A module's wrapper is unmapped: its samples belong to the module whose code follows.
        const line = mapped.lines[lineNumber] ?? [];
        const at = segmentAt(mapped.lines, lineNumber, columnNumber);
        const segment =
          at?.source !== undefined
            ? at
            : line.find((s) => s.column >= columnNumber && s.source !== undefined);
        if (segment?.source !== undefined) module = mapped.sources[segment.source] ?? module;
      }
      const task = longest.find((l) => t >= l.ts && t < l.ts + l.dur);
      if (task !== undefined)
        add(task.packages, module.startsWith('(') ? module : packageOf(module), next);
      add(modules, module, next);
      add(packages, module.startsWith('(') ? module : packageOf(module), next);
      add(functions, `${functionName || '(anonymous)'}  ${module}`, next);
    });
    clock.set(key, t);
  }
  return {
    firstTextMs,
    busyMs: busy / 1000,
    kinds,
    modules,
    packages,
    functions,
    longest: longest.filter((l) => l.durMs >= 3),
  };
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
  'toplevel',
];

// V8's detailed compile events; a renderer that starts from a kept profile's compiled code
// crashes with them on, so kept returning starts are traced without them.
const COMPILE_CATEGORY = 'disabled-by-default-v8.compile';

/** What one kind of start needs: how to make one, traced, and how to take it down. */
interface Starts {
  /** One start, traced from before navigation to the awaited frame; answers its time and trace. */
  traced(): Promise<{ ms: number; scriptResponseEndMs: number | undefined; trace: Buffer }>;
  stop(): Promise<void>;
}

async function tracedIn(
  browser: Browser,
  page: Page,
  open: () => Promise<number>,
): Promise<{ ms: number; scriptResponseEndMs: number | undefined; trace: Buffer }> {
  await browser.startTracing(page, { categories: [...TRACE_CATEGORIES, COMPILE_CATEGORY] });
  const ms = await open();
  const scriptResponseEndMs = await page.evaluate(
    () =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) =>
        r.name.endsWith('.js'),
      )?.responseEnd,
  );
  return { ms, scriptResponseEndMs, trace: await browser.stopTracing() };
}

/** Signed-out cold starts: each in a fresh context, up to the probe's text. */
async function coldStarts(dir: string, probe: string): Promise<Starts> {
  const service = await startService({ webDir: dir, faces: 'off' });
  const browser = await launchChromium(service);
  return {
    async traced() {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const page = await context.newPage();
        await page.addInitScript(firstTextWatcher(probe));
        return await tracedIn(browser, page, () => openToFirstText(page));
      } finally {
        await context.close();
      }
    },
    async stop() {
      await browser.close();
      await service.stop();
    },
  };
}

/** Returning starts of our app or of the floor app, signed in and cache warm. */
async function returningStarts(dir: string, floor: boolean, profile: Profile): Promise<Starts> {
  const service: StartedService = await startService({
    dev: true,
    seed: true,
    faces: 'off',
    webDir: floor ? await buildFloorApp('photo') : dir,
  });
  let target: ReturningTarget | undefined;
  try {
    const token = await signInWithMatches(service);
    target = floor
      ? await signedInFloor(service, token, profile)
      : await signedInApp(service, profile);
    // The scripts and pictures into the cache first, as the benchmark does.
    await returningStart(target);
  } catch (error) {
    await target?.close();
    await service.stop();
    throw error;
  }
  const warm = target;
  return {
    async traced() {
      let outcome: { scriptResponseEndMs: number | undefined; trace: Buffer } | undefined;
      let tracing: Awaited<ReturnType<typeof pageTrace>> | undefined;
      const ms = await returningStart(warm, {
        before: async (page) => {
          tracing = await pageTrace(
            page,
            profile === 'kept' ? TRACE_CATEGORIES : [...TRACE_CATEGORIES, COMPILE_CATEGORY],
          );
        },
        after: async (page) => {
          const scriptResponseEndMs = await page.evaluate(
            () =>
              (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) =>
                r.name.endsWith('.js'),
              )?.responseEnd,
          );
          if (tracing === undefined) throw new Error('the start was not traced');
          outcome = { scriptResponseEndMs, trace: await tracing.stop() };
        },
      });
      if (outcome === undefined) throw new Error('the traced start left no trace');
      return { ms, ...outcome };
    },
    async stop() {
      await warm.close();
      await service.stop();
    },
  };
}

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (dir === undefined)
    throw new Error('usage: coldStartProfile.ts <export dir> [runs] [selector text | --returning]');
  const runs = Number(process.argv[3] ?? 3);
  const mode = process.argv[4];
  const selector = mode ?? '[data-testid="chooseLoginTypeScreen"]';
  const text = process.argv[5] ?? 'Glimmet';
  const probe = `document.querySelector(${JSON.stringify(selector)})?.textContent?.includes(${JSON.stringify(text)})`;
  const floor = mode === '--returning-floor';
  const maps = floor ? new Map<string, MappedScript>() : loadMaps(dir);
  const starts =
    mode === '--returning' || floor
      ? await returningStarts(dir, floor, process.argv.includes('--private') ? 'private' : 'kept')
      : await coldStarts(dir, probe);
  const outcomes: Outcome[] = [];
  try {
    for (let i = 0; i <= runs; i++) {
      const { ms, scriptResponseEndMs, trace: buffer } = await starts.traced();
      const parsed = JSON.parse(buffer.toString('utf8')) as
        { traceEvents: TraceEvent[] } | TraceEvent[];
      const trace = Array.isArray(parsed) ? parsed : parsed.traceEvents;
      // The first run warms the service's file reads, as the benchmark's does.
      if (i === 0) continue;
      outcomes.push({ ...analyse(trace, ms, maps), scriptResponseEndMs });
      // COLD_TRACE_DIR keeps each run's trace for a closer look in DevTools.
      if (process.env.COLD_TRACE_DIR)
        writeFileSync(path.join(process.env.COLD_TRACE_DIR, `trace-${i}.json`), buffer);
    }
  } finally {
    await starts.stop();
  }
  const pick = outcomes.sort((a, b) => a.firstTextMs - b.firstTextMs)[
    Math.floor(outcomes.length / 2)
  ]!;
  const ms = (us: number) => us / 1000;
  console.log(
    `first text (traced) ms: ${outcomes.map((o) => o.firstTextMs.toFixed(0)).join(' ')}; median ${median(outcomes.map((o) => o.firstTextMs)).toFixed(0)}`,
  );
  console.log(
    `median run: first text ${pick.firstTextMs.toFixed(0)} ms, first script received at ${pick.scriptResponseEndMs?.toFixed(0)} ms, main thread busy ${pick.busyMs.toFixed(0)} ms`,
  );
  const asMs = (m: Map<string, number>) =>
    new Map([...m].map(([k, v]) => [k, ms(v)] as [string, number]));
  const show = (title: string, m: Map<string, number>, top: number) => {
    console.log(`\n${title}:`);
    for (const [name, v] of [...asMs(m)].sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(`${v.toFixed(1).padStart(8)} ms  ${name}`);
  };
  show('main thread by kind (self time)', pick.kinds, 20);
  console.log('\ntasks of 3 ms or more (start, length, JavaScript by package):');
  for (const t of pick.longest) {
    const top = [...t.packages]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`)
      .join(', ');
    console.log(
      `${t.startMs.toFixed(0).padStart(6)} ms ${t.durMs.toFixed(1).padStart(7)} ms  ${top}`,
    );
  }
  show('JavaScript samples by package', pick.packages, 30);
  show('JavaScript samples by module', pick.modules, 40);
  show('JavaScript samples by function', pick.functions, 40);
  void sizeTable;
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
