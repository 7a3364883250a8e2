// Real sockets on 127.0.0.1 for the HTTP client's tests: recording servers, a silent one, a refused port.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createServer as createTcpServer, type Socket } from 'node:net'

export interface Exchange {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: string
  raw: Buffer
}

export type Reply = (exchange: Exchange, res: ServerResponse) => void | Promise<void>

export interface Loopback {
  /** Base address with a trailing "/". */
  base: string
  exchanges: Exchange[]
  close(): Promise<void>
}

/** A reply with a status and a body text, labelled as JSON unless told otherwise. */
export function answer(status: number, body: string, type = 'application/json'): Reply {
  return (_exchange, res) => {
    res.writeHead(status, { 'Content-Type': type })
    res.end(body)
  }
}

export async function httpServer(reply: Reply = answer(200, '{"code":200}')): Promise<Loopback> {
  const exchanges: Exchange[] = []
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const raw = Buffer.concat(chunks)
      const exchange = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: raw.toString(), raw }
      exchanges.push(exchange)
      void reply(exchange, res)
    })
  })
  const port = await listen(server)
  return {
    base: `http://127.0.0.1:${port}/`,
    exchanges,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** Accepts every connection and never answers. */
export async function silentServer(): Promise<Loopback> {
  const sockets = new Set<Socket>()
  const server = createTcpServer((socket) => {
    sockets.add(socket)
    socket.on('error', () => undefined)
  })
  const port = await listen(server)
  return {
    base: `http://127.0.0.1:${port}/`,
    exchanges: [],
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy()
        server.close(() => resolve())
      }),
  }
}

/** An address where nothing listens: a port that was just free again. */
export async function refusedAddress(): Promise<string> {
  const server = createTcpServer()
  const port = await listen(server)
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return `http://127.0.0.1:${port}/`
}

function listen(server: ReturnType<typeof createServer> | ReturnType<typeof createTcpServer>): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port))
  })
}
