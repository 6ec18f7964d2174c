import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { failure, success, type BaseResult, failureOf } from '@common/base-result'

const PORT_ERROR = 'service Port error'

/** Reads the engine's port from the text file "port" in `engineFolder`. */
export async function readEnginePort(engineFolder: string): Promise<BaseResult<number>> {
  let content: string
  try {
    content = await readFile(join(engineFolder, 'port'), 'utf8')
  } catch (error) {
    return failureOf(error)
  }
  const text = content.trim()
  // Number('') is 0 and Number('0x1f') is 31: only plain decimal digits make a port.
  const port = /^\d+$/.test(text) ? Number(text) : 0
  return port > 0 ? success(port) : failure(PORT_ERROR, '')
}
