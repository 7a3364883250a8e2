// Runs the Capacitor CLI under Node 22 (it refuses Node 20), taken from the npm registry.
// Usage: npm run cap -- sync android
import { spawnSync } from 'node:child_process'

const args = process.argv.slice(2)
const major = Number(process.versions.node.split('.')[0])
const result =
  major >= 22
    ? spawnSync('npx', ['cap', ...args], { stdio: 'inherit' })
    : spawnSync('npx', ['-y', '-p', 'node@22', '--', 'node', 'node_modules/@capacitor/cli/bin/capacitor', ...args], {
        stdio: 'inherit',
      })
process.exit(result.status ?? 1)
