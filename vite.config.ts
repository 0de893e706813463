import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { cpSync, createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, extname, join, normalize } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { fileURLToPath, URL } from 'node:url'

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))
const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.gif': 'image/gif', '.svg': 'image/svg+xml', '.ttf': 'font/ttf', '.woff2': 'font/woff2' }

// Packaged pictures keep the paths the app names them by ("static/images/sy3x.png").
function packagedStatic(): Plugin {
  return {
    name: 'packaged-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]))
        const file = join(staticDir, rel)
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      if (existsSync(staticDir)) cpSync(staticDir, fileURLToPath(new URL('./dist/static', import.meta.url)), { recursive: true })
    },
  }
}

// Vant inlines its icon font into the CSS (30 KB gzip on the first screen). Moved to a file of its
// own, the browser fetches it only when a Vant icon is actually drawn. Its fallback address on an
// outside host goes: the app names no host but its own, so its content policy can say 'self'.
function vantIconFontAsFile(): Plugin {
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      let out = code.replace(/,\s*url\(\s*["']?(?:[a-z]+:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/gi, '')
      const m = out.match(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/)
      if (m) {
        const file = join(dirname(id), 'vant-icon.woff2')
        if (!existsSync(file)) writeFileSync(file, Buffer.from(m[1], 'base64'))
        out = out.replace(m[0], 'url(./vant-icon.woff2)')
      }
      return out === code ? undefined : { code: out, map: null }
    },
  }
}

// Every text file of the build gets a .br and a .gz beside it, made once here at the highest
// levels; the server sends the one the client accepts instead of compressing per request.
function precompressed(): Plugin {
  const TEXT = /\.(?:js|mjs|css|html|svg|json|txt|ttf|map)$/
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : TEXT.test(e.name) ? [join(dir, e.name)] : []))
  let outDir = ''
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of walk(outDir)) {
          const body = readFileSync(file)
          if (body.length < 1024) continue
          writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }))
          writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
        }
      },
    },
  }
}

// The start-up chain (entry → judge → guide) and the home tab that follows it are known at build
// time: their chunks are named in the page as module preloads, and their styles as style sheets,
// so that they come in one round instead of one import (and its styles) at a time. The home tab's
// files go at low priority, behind what the splash and the guide need.
function startupPreloads(first: string[], then: string[]): Plugin {
  return {
    name: 'startup-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        const named = new Set<string>(entry ? [entry.fileName, ...entry.imports] : [])
        const styles = new Set<string>(entry ? [...(entry.viteMetadata?.importedCss ?? [])] : [])
        const tags: { tag: string; attrs: Record<string, string | boolean>; injectTo: 'head' }[] = []
        const add = (fileName: string, low: boolean) => {
          if (named.has(fileName)) return
          named.add(fileName)
          const c = bundle[fileName]
          if (c?.type !== 'chunk') return
          c.imports.forEach((f) => add(f, low))
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}`, ...(low ? { fetchpriority: 'low' } : {}) }, injectTo: 'head' })
          for (const css of c.viteMetadata?.importedCss ?? []) {
            if (styles.has(css)) continue
            styles.add(css)
            tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${css}` }, injectTo: 'head' })
          }
        }
        for (const [pages, low] of [
          [first, false],
          [then, true],
        ] as const)
          for (const page of pages) {
            const c = chunks.find((x) => x.moduleIds.some((id) => id.endsWith(page)))
            if (c) add(c.fileName, low)
          }
        return tags
      },
    },
  }
}

// Files of the start-up and of the home tab, grouped by what first statically needs them. Split
// per module they came as ~35 files, and a page may fetch only six at a time from one host over
// HTTP/1.1, so they queued for several round trips. Grouped, the guide's code is one file and the
// home tab's another; modules the entry needs stay in the entry, lazily loaded pages keep theirs.
function startupChunks(groups: [name: string, pages: string[]][]) {
  const root = fileURLToPath(new URL('./', import.meta.url))
  let owner: Map<string, string> | undefined
  const plan = (info: (id: string) => { importedIds: readonly string[] } | null) => {
    const map = new Map<string, string>()
    const closure = (from: string[]) => {
      const seen = new Set<string>()
      const stack = [...from]
      while (stack.length) {
        const id = stack.pop()!
        if (seen.has(id)) continue
        seen.add(id)
        stack.push(...(info(id)?.importedIds ?? []))
      }
      return seen
    }
    const taken = closure([join(root, 'src/main.ts')])
    for (const [name, pages] of groups)
      for (const id of closure(pages.map((p) => join(root, p))))
        if (!taken.has(id)) {
          taken.add(id)
          map.set(id, name)
        }
    return map
  }
  return [
    // Left to the automatic split, the entry's modules would go to chunks of their own once other
    // groups share them.
    { name: 'app', tags: ['$initial' as const], priority: 1 },
    {
      name: (id: string, ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null }) => {
        owner ??= plan((x) => ctx.getModuleInfo(x))
        return owner.get(id) ?? null
      },
      includeDependenciesRecursively: false,
    },
  ]
}

// The built app is served by the content server at "/" and at "/h5/", so asset paths stay relative.
export default defineConfig({
  base: './',
  plugins: [vantIconFontAsFile(), vue(), Components({ resolvers: [VantResolver()], dts: false }), packagedStatic(), startupPreloads(['src/pages/guide/JudgePage.vue', 'src/pages/guide/GuidePage.vue'], ['src/pages/article/HomeTab.vue']), precompressed()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) } },
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      ['/cms', '/zmt', '/json', '/upload', '/papers', '/live', '/beacon.gif', '/zhuanti', '/zhibo'].map((p) => [
        p,
        { target: process.env.DEV_SERVER_TARGET ?? 'http://localhost:8080', changeOrigin: true },
      ]),
    ),
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    rolldownOptions: {
      preserveEntrySignatures: 'allow-extension',
      output: {
        codeSplitting: {
          groups: startupChunks([
            ['start', ['src/pages/guide/JudgePage.vue', 'src/pages/guide/GuidePage.vue']],
            ['home', ['src/pages/article/HomeTab.vue']],
          ]),
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    // Tests parse hostile HTML: the test DOM must never fetch or run what it finds.
    environmentOptions: {
      happyDOM: {
        settings: {
          disableJavaScriptEvaluation: true,
          disableJavaScriptFileLoading: true,
          disableCSSFileLoading: true,
          disableIframePageLoading: true,
          handleDisabledFileLoadingAsSuccess: true,
          navigation: { disableChildFrameNavigation: true, disableMainFrameNavigation: true, disableChildPageNavigation: true },
        },
      },
    },
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.mjs'],
    // Vant's per-component styles are CSS files: let Vite handle them in tests too.
    server: { deps: { inline: [/vant/] } },
  },
})
