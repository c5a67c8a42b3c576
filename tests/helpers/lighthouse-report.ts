/** What the Lighthouse benchmark and the audit in the tests read from a Lighthouse result. */
import type { Result } from 'lighthouse';

export interface LongTask {
  url: string;
  startMs: number;
  durationMs: number;
}

interface Node {
  snippet?: string;
  selector?: string;
  nodeLabel?: string;
}
interface DetailsTable {
  type?: string;
  items?: unknown[];
}

/** The element of the largest contentful paint, as Lighthouse names it, or why it named none. */
export type LcpElement = { element: string } | { problem: string };

/**
 * The LCP-element audit's node, or the audit's error: a trace that Lighthouse's trace engine
 * cannot read shows here.
 */
export function lcpElementOf(lhr: Result): LcpElement {
  const audit = lhr.audits['largest-contentful-paint-element'];
  if (!audit) return { problem: 'no LCP-element audit' };
  if (audit.errorMessage) return { problem: `audit error: ${audit.errorMessage}` };
  const details = audit.details as DetailsTable | undefined;
  const tables = details?.type === 'list' ? (details.items as DetailsTable[]) : [details ?? {}];
  for (const table of tables) {
    for (const item of table.items ?? []) {
      const node = (item as { node?: Node }).node;
      if (!node) continue;
      // The label is the element's text, or its selector again when it has none.
      const label = node.nodeLabel && node.nodeLabel !== node.selector ? `“${node.nodeLabel}” ` : '';
      return { element: `${label}${node.selector ?? ''} ${node.snippet ?? ''}`.trim() };
    }
  }
  return { problem: 'the audit named no element' };
}

/** The `count` longest main-thread tasks of the run, longest first. */
export function longTasksOf(lhr: Result, count: number): LongTask[] {
  const details = lhr.audits['long-tasks']?.details as DetailsTable | undefined;
  const items = (details?.items ?? []) as { url?: string; startTime?: number; duration?: number }[];
  return items
    .map((t) => ({ url: t.url ?? '', startMs: t.startTime ?? 0, durationMs: t.duration ?? 0 }))
    .sort((a, b) => b.durationMs - a.durationMs)
    .slice(0, count);
}
