// Finds a Chromium for the browser journeys: CHROMIUM_PATH, or chromium on PATH.
import { accessSync, constants } from 'node:fs'
import path from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH
  // A configured path that can't be executed gives null; PATH is not searched instead.
  if (configured) return isExecutable(configured) ? configured : null
  // Directory order outranks `NAMES`: google-chrome in the first directory wins over chromium in
  // the second.
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return null
}

function isExecutable(file: string): boolean {
  try {
    // Throws for a missing file as well as for a missing permission.
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}
