// Runs every check in order (types, units, stand-in, build with size budget, end-to-end)
// and prints one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Emptied before each run, so a report left by an earlier run can't be counted when vitest stops
 * before writing its own.
 */
const out = '.ci-out'
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

let passed = 0
let failed = 0
let broken = false

/**
 * A step with a report adds its test counts; one without counts as a single pass or fail. Nothing
 * is thrown, so later steps still run.
 */
function run(name, cmd, args, reportFile) {
  console.log(`\n== ${name}`)
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, NO_COLOR: '1' } })
  if (reportFile) {
    try {
      const report = JSON.parse(readFileSync(reportFile, 'utf8'))
      passed += report.numPassedTests ?? 0
      failed += report.numFailedTests ?? 0
    } catch {
      // A report that is missing or not valid JSON counts as one failure.
      failed += 1
    }
  } else if (res.status === 0) {
    passed += 1
  } else {
    failed += 1
  }
  // Kept apart from the counts, because a runner can exit non-zero while its report lists no
  // failed test.
  if (res.status !== 0) {
    broken = true
    console.log(`-- ${name} failed`)
  }
}

// Units and stand-in tests run in a shuffled order, so a test that leans on another shows at once.
// TEST_SEED=N replays the order of an earlier run.
const seed = process.env.TEST_SEED ?? String(Math.floor(Math.random() * 1_000_000))
const shuffled = ['--sequence.shuffle', `--sequence.seed=${seed}`]

const vitest = (project, file, order = []) => [
  'vitest', 'run', '--project', project, ...order, '--reporter=default', '--reporter=json', `--outputFile.json=${join(out, file)}`,
]

console.log(`shuffle seed ${seed} (replay with TEST_SEED=${seed} npm test)`)
run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('client units', 'npx', vitest('client', 'client.json', shuffled), join(out, 'client.json'))
run('stand-in', 'npx', vitest('server', 'server.json', shuffled), join(out, 'server.json'))
run('build', 'npm', ['run', 'build'])
run('end to end', 'npx', vitest('e2e', 'e2e.json'), join(out, 'e2e.json'))

if (broken) console.log(`\nshuffle seed ${seed}: TEST_SEED=${seed} npm test replays this order`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(broken || failed > 0 ? 1 : 0)
