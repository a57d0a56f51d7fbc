import type { DocumentData } from '../cloud/client/types'
import { buildCloud } from '../cloud/server/build'

/**
 * Replaces the demo hospital's rows of the given tables in a stopped cloud's database by the rows given (paths
 * "<table>/<id>"), in one transaction.
 */
export async function replaceDemoRows(
  folder: string,
  tables: readonly string[],
  rows: Record<string, DocumentData>,
): Promise<void> {
  const cloud = await buildCloud({ dataFolder: folder, ports: { auth: 0, database: 0, functions: 0, files: 0 } })
  try {
    cloud.storage.transaction((txn) => {
      for (const table of tables) {
        for (const row of txn.queryCollection(`hospitals/demo/${table}`, [])) txn.deleteDocument(row.path)
      }
      for (const [path, data] of Object.entries(rows)) txn.putDocument(`hospitals/demo/${path}`, data)
    })
  } finally {
    await cloud.close()
  }
}
