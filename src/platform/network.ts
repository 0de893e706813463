// What the connection says about the reader's data: with save-data on, nothing is fetched ahead.
interface Connection {
  saveData?: boolean
}

/** The reader asked the browser or the system to save data (`navigator.connection.saveData`). */
export function savesData(): boolean {
  if (typeof navigator === 'undefined') return false
  const connection = (navigator as Navigator & { connection?: Connection }).connection
  return connection?.saveData === true
}
