// Unit tests only (Node): load the SQLite engine with the wasm read from disk, since Node has no
// asset URL to fetch it from. Never imported by the app.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import initSqlJs from 'sql.js'
import { SqlJs } from './web/sqljs'

export function useNodeSqlJs(): void {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'))
  const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer
  SqlJs.useFactory(() => initSqlJs({ wasmBinary }))
}
