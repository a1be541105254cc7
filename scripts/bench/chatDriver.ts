// One thread of `npm run bench:chat`'s clients: it logs in its share of the members over their own
// sockets and runs the client loops on them when told, so that the clients are not held up by a
// single thread's event loop. Each message's text carries the moment it was due on the process's
// monotonic clock, which all threads share; the receiving thread counts its latency from there.
// Each send carries a client id of its own, made as the app makes it.
import { parentPort, workerData } from 'node:worker_threads'
import { openChat, type TestChat } from '../../server/chat/testing.ts'
import { newClientId } from '../../src/platform/chat/clientId.ts'

export interface DriverSetup {
  name: string
  url: string
  /** Every member of the run: the receivers are picked among them. */
  ids: string[]
  /** The indexes in `ids` of the members this driver sends as, and their log-in requests. */
  own: number[]
  logins: object[]
}

export interface DriverRun {
  loop: 'closed' | 'open'
  seconds: number
  /** Messages a second per client (open loop). */
  rate: number
  /** How long to wait for late deliveries after the loop. */
  drainMs: number
}

export interface DriverReport {
  /** ms from due to arrival, one per delivered message. */
  latencies: number[]
  /** The id of every message that arrived, once per arrival. */
  arrived: string[]
  acked: string[]
  /** Seconds the loop ran. */
  elapsed: number
}

const setup = (workerData as { data: DriverSetup }).data
const now = () => Number(process.hrtime.bigint()) / 1e6

let report: DriverReport = { latencies: [], arrived: [], acked: [], elapsed: 0 }

function receive(message: { id: string; payload: { text: string } }): void {
  report.arrived.push(message.id)
  const due = Number(message.payload.text.split(' ')[1])
  if (Number.isFinite(due)) report.latencies.push(now() - due)
}

const clients: TestChat[] = []
for (const [i, index] of setup.own.entries()) {
  const chat = await openChat(setup.url, { record: false })
  chat.onEvent = (event, data) => {
    if (event === 'message') for (const message of data as { id: string; payload: { text: string } }[]) receive(message)
  }
  const reply = await chat.request('login', setup.logins[i])
  if (reply.code !== 0) throw new Error(`${setup.name}: log-in of ${setup.ids[index]} refused (${reply.code})`)
  clients.push(chat)
}

function randomPeer(self: number): string {
  let peer = Math.floor(Math.random() * (setup.ids.length - 1))
  if (peer >= self) peer++
  return setup.ids[peer]
}

async function send(client: number, due: number): Promise<void> {
  const message = { to: randomPeer(setup.own[client]), type: 'TIMTextElem', payload: { text: `bench ${due}` } }
  const reply = await clients[client].request('send', { message, clientId: newClientId() })
  if (reply.code !== 0) throw new Error(`${setup.name}: a send was refused (${reply.code} ${reply.message ?? ''})`)
  report.acked.push((reply.data as { message: { id: string } }).message.id)
}

/** Every client sends, waits for the ack, and sends again. */
const closedLoop = (stopped: () => boolean) =>
  Promise.all(
    clients.map(async (_, client) => {
      while (!stopped()) await send(client, now())
    }),
  )

/** Every client sends `rate` messages a second at its own phase, not waiting for acks. */
function openLoop(stopped: () => boolean, rate: number) {
  const sends: Promise<void>[] = []
  const start = now()
  const gap = 1000 / rate
  return Promise.all(
    clients.map(async (_, client) => {
      for (let due = start + Math.random() * gap; !stopped(); due += gap) {
        while (now() < due) await new Promise((resolve) => setTimeout(resolve, due - now()))
        if (!stopped()) sends.push(send(client, due))
      }
    }),
  ).then(() => Promise.all(sends))
}

async function run({ loop, seconds, rate, drainMs }: DriverRun): Promise<DriverReport> {
  report = { latencies: [], arrived: [], acked: [], elapsed: 0 }
  const started = now()
  let running = true
  const stopped = () => !running
  const done = loop === 'closed' ? closedLoop(stopped) : openLoop(stopped, rate)
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000))
  running = false
  await done
  report.elapsed = (now() - started) / 1000
  await new Promise((resolve) => setTimeout(resolve, drainMs))
  return report
}

parentPort!.on('message', (message: DriverRun | 'close') => {
  if (message === 'close') {
    void Promise.all(clients.map((c) => c.close())).then(() => parentPort!.close())
    return
  }
  void run(message).then((done) => parentPort!.postMessage(done))
})
parentPort!.postMessage('ready')
