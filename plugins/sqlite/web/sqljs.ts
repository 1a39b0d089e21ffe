import type { SqlJsStatic } from 'sql.js'

type Factory = () => Promise<SqlJsStatic>

// The engine and its wasm are fetched only when a database is first opened.
const browserFactory: Factory = async () => {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ])
  return initSqlJs({ locateFile: () => wasmUrl })
}

let factory: Factory = browserFactory
let engine: Promise<SqlJsStatic> | null = null

export const SqlJs = {
  load(): Promise<SqlJsStatic> {
    engine ??= factory().catch((e: unknown) => {
      engine = null
      throw e
    })
    return engine
  },
  /** Tests: load the engine another way (Node reads the wasm beside the module). */
  useFactory(f: Factory): void {
    factory = f
    engine = null
  },
}
