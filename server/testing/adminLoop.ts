// Runs the admin tool's `approve` over and over on a data folder for a while, as an operator's
// tool beside the server would (tests of concurrent writers). Usage:
//   tsx server/testing/adminLoop.ts <data folder> <milliseconds>
// Prints the number of runs when done.
import { runCommand } from '../admin/commands.ts'
import { openDatabase } from '../db/index.ts'

const [dataDir, ms] = process.argv.slice(2)
const db = openDatabase(dataDir, 'release')
const until = Date.now() + Number(ms)
let runs = 0
while (Date.now() < until) {
  runCommand(db, ['approve'])
  runs++
}
db.close()
console.log(runs)
