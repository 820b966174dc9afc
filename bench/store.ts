// Times projectStore.list() and get() against a bare read-and-parse of the same files.
// Run: npx tsx bench/store.ts
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { projectStore } from '../main/core/project-store'
import { medianMs } from './median'

const COUNT = 200
const root = join(mkdtempSync(join(tmpdir(), 'trv-bench-')), 'projects')
const store = projectStore(root)
/**
 * The 57-character sentence repeated 9 times gives 513 characters per section, so 1,000 sections
 * put a little over half a megabyte of text in each project.
 */
const filler = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(9)
for (let i = 0; i < COUNT; i++) {
  const p = store.create({ id: `v${i}`, title: `Projeto ${i}` })
  p.sections = Array.from({ length: 1000 }, (_, n) => ({ titulo: `Parte ${n}`, texto: filler }))
  store.save(p)
}

const time = (fn: () => unknown, rounds = 15) => medianMs(fn, rounds)

/**
 * The folder names serve both as paths for the bare reads and as the ids handed to get(); an entry
 * without a project.json would make the bare loop throw.
 */
const ids = readdirSync(root)
const bare = time(() => {
  for (const id of ids) JSON.parse(readFileSync(join(root, id, 'project.json'), 'utf8'))
})
const list = time(() => store.list())
const bareOne = time(() => JSON.parse(readFileSync(join(root, ids[7], 'project.json'), 'utf8')), 200)
const getOne = time(() => store.get(ids[7]), 200)
const size = readFileSync(join(root, ids[0], 'project.json')).length

console.log(`${COUNT} projects of ${(size / 1e6).toFixed(2)} MB`)
console.log(`bare read+parse of all: ${bare.toFixed(1)} ms`)
// A ratio of 1.00 would mean list() costs no more than reading and parsing the same files.
console.log(`list():                ${list.toFixed(1)} ms  (ratio ${(list / bare).toFixed(2)})`)
console.log(`bare read+parse of one: ${bareOne.toFixed(2)} ms`)
console.log(`get():                 ${getOne.toFixed(2)} ms  (ratio ${(getOne / bareOne).toFixed(2)})`)
// root is the "projects" folder inside the temporary one, so its parent is what has to go.
rmSync(join(root, '..'), { recursive: true, force: true })
