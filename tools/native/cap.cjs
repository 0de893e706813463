// Runs the Capacitor CLI. Its launcher refuses Node below 22 although `sync`, `copy`, `add` and
// `doctor` run on the Node 20.19 these machines have; with Node 22 or later this is `npx cap`.
// CommonJS, because the CLI is.
process.argv.splice(1, 1, 'cap')
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@capacitor/cli/dist/index').run()
