/**
 * What one push payload costs as a conversation's history grows: `notificationStyles` (the JS
 * step that both the foreground listener and the background handler run) for a chat that has
 * received 10, 100, 500 and 5,000 messages, with a new message arriving. A conversation stores
 * only the messages its notification draws, so the history is the one those messages leave; the
 * last row is a history of 5,000 stored whole by an earlier version, cut down by the payload
 * (paid once). Reports the
 * median time per payload and how it grows against the 10-message history of the same run, and
 * against a baseline measured beside it: reading and writing back the same history as JSON,
 * which any stored history pays. Times are printed, not asserted; the budget is 10 ms of JS per
 * payload at 500 messages.
 *
 *   npx tsx bench/notificationStyles.bench.ts      (BENCH_SAMPLES=1001 for more samples)
 */
import { performance } from 'node:perf_hooks';

import { notificationStyles } from '../src/notifications/notificationStyles';
import type { PushPayload, StyleContext } from '../src/notifications/types';

const SIZES = [10, 100, 500, 5000];
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 501);
const WARM_UP = 200;
const BUDGET_MS = 10;

const context: StyleContext = {
  storedNumber: 345678912,
  random: Math.random,
  ownAvatar: 'https://school.example/u/me.jpg',
  delivery: 'background',
};

/** A chat message as the school server sends it. */
function message(messageId: number): PushPayload {
  const minute = String(messageId % 60).padStart(2, '0');
  return {
    type: 'message',
    id: '4821',
    messageId: String(messageId),
    title: 'مریم احمدی',
    message: `سلام، تمرین‌های فصل ${messageId} را تا فردا بفرستید؛ برگهٔ پاسخ در سامانه گذاشته شده است.`,
    image: 'https://school.example/uploads/avatars/77.jpg',
    sendDate: `2026-03-01 10:${minute}:00`,
    senderFullName: messageId % 3 ? 'مریم احمدی' : 'علی رضایی',
    senderUserId: messageId % 3 ? '77' : '78',
    avatar: `https://school.example/uploads/avatars/${messageId % 3 ? 77 : 78}.jpg`,
  };
}

/** The history a chat stores after receiving `size` messages one by one, as the store keeps it. */
function storedAfter(size: number): string {
  let history = '[]';
  for (let id = 1; id <= size; id += 1) {
    const result = notificationStyles(message(id), history, context);
    if (typeof result.history === 'string') history = result.history;
  }
  return history;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Median milliseconds of one call, after a warm-up. */
function measure(run: () => unknown): number {
  for (let i = 0; i < WARM_UP; i += 1) run();
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

function main(): void {
  const cases = [
    ...SIZES.map((size) => ({ label: String(size), size, history: storedAfter(size) })),
    { label: '5000 stored whole', size: 5000, history: JSON.stringify(Array.from({ length: 5000 }, (_, i) => message(i + 1))) },
  ];
  const rows = cases.map(({ label, size, history }) => {
    const incoming = message(size + 1);
    // The payload must be drawn, or the numbers measure the failure path.
    const check = notificationStyles(incoming, history, context);
    if (check.decision.kind !== 'show') throw new Error(`size ${label}: ${JSON.stringify(check.decision)}`);
    const styles = measure(() => notificationStyles(incoming, history, context));
    const json = measure(() => JSON.stringify(JSON.parse(history)));
    const storedKb = Number(((check.history ?? history).length / 1024).toFixed(1));
    return { messages: label, size, historyKb: Number((history.length / 1024).toFixed(1)), storedKb, styleMs: styles, jsonMs: json };
  });
  const first = rows[0];
  console.table(
    rows.map((row) => ({
      messages: row.messages,
      historyKb: row.historyKb,
      'stored after KB': row.storedKb,
      'notificationStyles ms': Number(row.styleMs.toFixed(3)),
      'JSON read+write ms': Number(row.jsonMs.toFixed(3)),
      'against 10 messages': Number((row.styleMs / first.styleMs).toFixed(1)),
      'against JSON read+write': Number((row.styleMs / row.jsonMs).toFixed(2)),
    })),
  );
  const last = rows.find((row) => row.messages === '5000')!;
  const whole = rows.at(-1)!;
  console.log(
    `\nmedian of ${SAMPLES} payloads; at ${last.messages} messages ${last.styleMs.toFixed(2)} ms per payload ` +
      `(budget ${BUDGET_MS} ms: ${last.styleMs < BUDGET_MS ? 'within' : 'OVER'}); ` +
      `messages ×${last.size / first.size} cost ×${(last.styleMs / first.styleMs).toFixed(1)}; ` +
      `a history of 5000 stored whole (${whole.historyKb} KB) is cut to ${whole.storedKb} KB in ${whole.styleMs.toFixed(1)} ms, once`,
  );
}

main();
