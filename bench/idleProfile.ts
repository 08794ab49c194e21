/**
 * What runs while the home is left alone: a CPU profile of the idle window (the DevTools
 * Profiler), summed up by the function each sample's stack starts in (what the event loop
 * called: a timer's callback, a frame's callback, an event's listener) and by the function the
 * sample was in, with their share of the window. The bundle is minified, so each function is
 * named by its place in the bundle and the first characters of its source there.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { PipePage } from './cdpPipe';
import { artifactsDir } from '../e2e/harness';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Frames that are the engine's own, not a function of the page. */
const ENGINE = new Set(['(root)', '(program)', '(idle)', '(garbage collector)']);

/** Starts the profiler; the answer stops it and gives the profile, written to e2e/artifacts/<name>.cpuprofile. */
export async function startProfile(page: PipePage, name: string): Promise<() => Promise<CpuProfile>> {
  await page.command('Profiler.enable');
  await page.command('Profiler.setSamplingInterval', { interval: 200 });
  await page.command('Profiler.start');
  return async () => {
    const { profile } = await page.command<{ profile: CpuProfile }>('Profiler.stop');
    writeFileSync(path.join(artifactsDir, `${name}.cpuprofile`), JSON.stringify(profile));
    return profile;
  };
}

function label(frame: CallFrame, sources: Map<string, string>): string {
  if (ENGINE.has(frame.functionName) || frame.url === '') return frame.functionName || '(anonymous)';
  const file =
    frame.url
      .split('/')
      .at(-1)
      ?.replace(/-[0-9a-f]{16,}/, '') ?? frame.url;
  const source = sources
    .get(frame.url)
    ?.split('\n')
    [frame.lineNumber]?.slice(frame.columnNumber, frame.columnNumber + 70);
  return `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}${source ? `  ${source.replace(/\s+/g, ' ')}` : ''}`;
}

/** The profile's time by entry function and by the function sampled, the largest first. */
export async function summarise(profile: CpuProfile, top = 12): Promise<string> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const entryOf = (id: number): ProfileNode => {
    let node = byId.get(id)!;
    for (let up = parent.get(node.id); up !== undefined; up = parent.get(up)) {
      const above = byId.get(up)!;
      if (above.callFrame.functionName === '(root)') break;
      node = above;
    }
    return node;
  };
  const self = new Map<number, number>();
  const entry = new Map<number, number>();
  let busy = 0;
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const frame = byId.get(id)!.callFrame;
    if (frame.functionName === '(idle)') return;
    busy += ms;
    self.set(id, (self.get(id) ?? 0) + ms);
    const first = entryOf(id).id;
    entry.set(first, (entry.get(first) ?? 0) + ms);
  });
  const urls = new Set(profile.nodes.map((node) => node.callFrame.url).filter((url) => url.startsWith('http')));
  const sources = new Map<string, string>();
  for (const url of urls)
    sources.set(
      url,
      await fetch(url)
        .then((answer) => answer.text())
        .catch(() => ''),
    );
  const windowMs = (profile.endTime - profile.startTime) / 1000;
  const rows = (totals: Map<number, number>) => {
    const byLabel = new Map<string, number>();
    for (const [id, ms] of totals) {
      const name = label(byId.get(id)!.callFrame, sources);
      byLabel.set(name, (byLabel.get(name) ?? 0) + ms);
    }
    return [...byLabel]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, ms]) => `  ${ms.toFixed(1).padStart(7)} ms  ${((ms / windowMs) * 100).toFixed(3).padStart(6)} %  ${name}`)
      .join('\n');
  };
  return [
    `profile of ${(windowMs / 1000).toFixed(1)} s: ${busy.toFixed(1)} ms sampled busy (${((busy / windowMs) * 100).toFixed(2)} %)`,
    'by entry (what the event loop called):',
    rows(entry),
    'by function sampled (self time):',
    rows(self),
  ].join('\n');
}
