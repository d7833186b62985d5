/*
 * Reads the source text of the server's modules, builds a graph of their relative imports and
 * fails if a module leads back to itself. The search for circles is first tried on a small made-up
 * graph, so an empty result on the real one means something.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The server's modules import one another without a circle (type imports count too): the record
// types that an area and its seed share live in `server/records/`, which imports neither.

const SERVER = resolve(dirname(fileURLToPath(import.meta.url)), '../../server')

function modules(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return modules(path)
    return path.endsWith('.ts') ? [path] : []
  })
}

function importsOf(file: string): string[] {
  const source = readFileSync(file, 'utf8')
  // Matches `import` and `export … from` at the start of a line, type imports and lists over
  // several lines included. The specifier must be in single quotes and start with a dot, so
  // packages are left out.
  const found = [...source.matchAll(/^(?:import|export)\b[^'"]*?from\s+'(\.[^']+)'/gms)].map((m) => m[1])
  // Specifiers are written without an extension; adding `.ts` makes them equal to the paths from
  // `modules`, which serve as graph keys.
  return found.map((spec) => resolve(dirname(file), spec) + '.ts')
}

/** Every circle of the graph, each as the path of modules that closes it. */
function circlesOf(graph: Map<string, string[]>): string[][] {
  const circles: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (node: string) => {
    state.set(node, 'open')
    path.push(node)
    for (const next of graph.get(node) ?? []) {
      // An `open` node is still on the current path, so meeting it closes a circle. With the path
      // `a, b` and the import `b → a`, the slice from `a` plus `a` gives `a, b, a`.
      if (state.get(next) === 'open') circles.push([...path.slice(path.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(node, 'done')
  }
  // Starting from each unvisited node also reaches parts of the graph that aren't connected.
  for (const node of graph.keys()) if (!state.has(node)) visit(node)
  return circles
}

describe('server imports', () => {
  it('the check finds a circle of two and one of three', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['a', 'c']],
      ['c', ['d']],
      ['d', ['e']],
      ['e', ['c']],
    ])
    expect(circlesOf(graph)).toEqual([
      ['a', 'b', 'a'],
      ['c', 'd', 'e', 'c'],
    ])
  })

  it('no module of the server reaches itself again', () => {
    const graph = new Map(modules(SERVER).map((file) => [file, importsOf(file)]))
    const named = circlesOf(graph).map((circle) => circle.map((f) => relative(SERVER, f)).join(' → '))
    expect(named).toEqual([])
  })

  it('the record modules import no area and no seed', () => {
    const records = modules(join(SERVER, 'records'))
    // An empty folder would otherwise pass the loop unchecked.
    expect(records.length).toBeGreaterThan(0)
    for (const file of records) {
      expect(importsOf(file).map((f) => relative(SERVER, f)).filter((f) => !f.startsWith('records/'))).toEqual([])
    }
  })
})
