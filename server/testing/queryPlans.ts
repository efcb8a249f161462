// The query plans of the statements an operation runs, so tests can tell an indexed page from a table walk.
import type { Database, Statement } from 'better-sqlite3'

export interface RunPlan {
  sql: string
  /** SQLite's EXPLAIN QUERY PLAN lines, one step a line. */
  plan: string[]
}

type Runner = (this: Statement, ...args: unknown[]) => unknown
const RUNNERS = ['all', 'get', 'run', 'iterate'] as const

/** Runs `operation` and answers the plan of every statement it ran on `db` with the values it bound. */
export async function plansDuring(db: Database, operation: () => Promise<unknown>): Promise<RunPlan[]> {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<(typeof RUNNERS)[number], Runner>
  const originals = RUNNERS.map((name) => proto[name])
  const seen: { sql: string; args: unknown[] }[] = []
  RUNNERS.forEach((name, i) => {
    proto[name] = function (this: Statement, ...args: unknown[]) {
      if (this.database === db) seen.push({ sql: this.source, args })
      return originals[i]!.apply(this, args)
    }
  })
  try {
    await operation()
  } finally {
    RUNNERS.forEach((name, i) => (proto[name] = originals[i]!))
  }
  return seen
    .filter(({ sql }) => /^\s*(SELECT|WITH|UPDATE|DELETE)/i.test(sql))
    .map(({ sql, args }) => ({
      sql,
      plan: db
        .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...args)
        .map((row) => row.detail),
    }))
}

/**
 * The steps that read a whole table or sort all its rows: a scan of a table (a scan along an index only
 * counts as a page when the statement has a LIMIT), or a temporary B-tree for an order or a grouping.
 * `allowed` excuses steps by their start, such as "SCAN d" for a short fixed list.
 */
export function wholeReads(plans: RunPlan[], allowed: string[] = []): string[] {
  const excused = ['SCAN CONSTANT ROW', 'SCAN json_each', ...allowed]
  return plans.flatMap(({ sql, plan }) =>
    plan
      .filter((step) => {
        if (excused.some((start) => step === start || step.startsWith(`${start} `))) return false
        if (/^SCAN /.test(step)) return !(/USING (COVERING )?INDEX/.test(step) && /\bLIMIT\b/i.test(sql))
        return /TEMP B-TREE/.test(step)
      })
      .map((step) => `${step}  ← ${sql.replace(/\s+/g, ' ').slice(0, 120)}`),
  )
}
