// Going back from a page that may have been opened on its own (a web copy opened at that address,
// a reload): with nothing below it, back cannot leave, so the page opens its fallback instead.
import type { ShellNavigation } from '@/app/shell'

export function backOr(shell: ShellNavigation, fallback: string): void {
  const here = shell.currentAddress()
  shell.back()
  if (shell.currentAddress() === here) shell.replace(fallback)
}
