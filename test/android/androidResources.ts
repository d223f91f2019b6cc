import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Android resources as the resource linker and the phone's resource lookup see them, read without
// the Android toolchain: which folder each resource is in, and what it names in turn.

/** One file under a res/ folder: "drawable-v24/ic_launcher_foreground.xml" and its text (null for a picture). */
export interface ResFile {
  folder: string;
  file: string;
  text: string | null;
}

/** A resource named in a manifest, a style or a resource file, with where it was named. */
export interface ResRef {
  type: string;
  name: string;
  from: string;
}

// Density and layout-direction qualifiers pick among variants but never leave a phone without one.
const SERVING_EVERY_PHONE = /^(ldpi|mdpi|tvdpi|hdpi|xhdpi|xxhdpi|xxxhdpi|nodpi|anydpi|ldrtl|ldltr)$/;
const VALUE_TYPES: Record<string, string> = { style: 'style', color: 'color', string: 'string', dimen: 'dimen', bool: 'bool', integer: 'integer', drawable: 'drawable', array: 'array', 'string-array': 'array', 'integer-array': 'array', plurals: 'plurals' };

/** Reads every file of the res/ folders given: the app's first, then its libraries', whose resources the app's replace. */
export function readResFolders(roots: readonly string[]): ResFile[] {
  return roots.filter(existsSync).flatMap((root) =>
    readdirSync(root, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .flatMap((folder) =>
        readdirSync(join(root, folder.name)).map((file) => ({
          folder: folder.name,
          file,
          text: file.endsWith('.xml') ? readFileSync(join(root, folder.name, file), 'utf8') : null,
        })),
      ),
  );
}

/** The "@type/name" references in a text, without comments and without the platform's own (@android:). */
export function referencesIn(text: string, from: string): ResRef[] {
  const plain = text.replace(/<!--[\s\S]*?-->/g, '');
  return [...plain.matchAll(/@(?!android:)(?:[\w.]+:)?(\w+)\/([\w.]+)/g)]
    .filter((m) => m[1] !== 'id' && m[1] !== '+id')
    .map((m) => ({ type: m[1], name: m[2], from }));
}

interface Variant {
  /** The API level from which the variant's folder applies (0 for none named). */
  since: number;
  /** Whether only some phones get it (a screen orientation, night mode, a language...). */
  partial: boolean;
  where: string;
  refs: ResRef[];
  /** For a style: its parent, named or implied by its dotted name. */
  parent?: string;
}

function folderQualifiers(folder: string): { type: string; since: number; partial: boolean } {
  const [type, ...qualifiers] = folder.split('-');
  const version = qualifiers.find((q) => /^v\d+$/.test(q));
  const partial = qualifiers.some((q) => !/^v\d+$/.test(q) && !SERVING_EVERY_PHONE.test(q));
  return { type, since: version ? Number(version.slice(1)) : 0, partial };
}

/** Every variant of every resource: files by their folder's type, values by their element. */
function variants(files: readonly ResFile[]): Map<string, Variant[]> {
  const out = new Map<string, Variant[]>();
  // The app's resource replaces a library's of the same name in the same folder, as the merge does.
  const seen = new Set<string>();
  const add = (key: string, variant: Variant) => {
    const folder = `${key} in ${variant.where.split('/')[0]}`;
    if (seen.has(folder)) return;
    seen.add(folder);
    out.set(key, [...(out.get(key) ?? []), variant]);
  };
  for (const { folder, file, text } of files) {
    const { type, since, partial } = folderQualifiers(folder);
    const where = `${folder}/${file}`;
    if (type !== 'values') {
      add(`${type}/${file.replace(/(\.9)?\.\w+$/, '')}`, { since, partial, where, refs: text ? referencesIn(text, where) : [] });
      continue;
    }
    const plain = (text ?? '')
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/<\?xml[^>]*\?>|<\/?resources\b[^>]*>/g, '');
    for (const m of plain.matchAll(/<([\w-]+)\b([^>]*?)(\/>|>([\s\S]*?)<\/\1>)/g)) {
      const [, element, attributes, , body = ''] = m;
      const name = /\bname="([^"]+)"/.exec(attributes)?.[1];
      const itemType = element === 'item' ? /\btype="(\w+)"/.exec(attributes)?.[1] : VALUE_TYPES[element];
      if (!name || !itemType) continue;
      const parent = element === 'style' ? (/\bparent="(?:@style\/)?([^"]*)"/.exec(attributes)?.[1] ?? (name.includes('.') ? name.replace(/\.[^.]+$/, '') : '')) : undefined;
      add(`${itemType}/${name}`, { since, partial, where: `${where} (${element} ${name})`, refs: referencesIn(body, `${where} (${element} ${name})`), parent });
    }
  }
  return out;
}

/**
 * What a phone at `minSdk` or later cannot find: each reference (and each reference of what it
 * names, at the level its folder applies from) must be in a folder that every phone at that level
 * reads, not only in a newer one (-v26) or one only some phones read (-land, -night). Styles the
 * app's libraries bring from Maven (`external`) are taken as there.
 */
export function missingResources(files: readonly ResFile[], roots: readonly ResRef[], minSdk: number, external: ReadonlySet<string>): string[] {
  const all = variants(files);
  const problems: string[] = [];
  const done = new Set<string>();
  const visit = (ref: ResRef, level: number) => {
    const key = `${ref.type}/${ref.name}`;
    if (done.has(`${key}@${level}`)) return;
    done.add(`${key}@${level}`);
    if (ref.type === 'style' && external.has(ref.name)) return;
    const found = all.get(key) ?? [];
    if (!found.some((v) => !v.partial && v.since <= level)) {
      const only = found.map((v) => v.where).join(', ');
      problems.push(`@${key} (named in ${ref.from}) has no variant for API ${level}${only ? `: only ${only}` : ''}`);
      return;
    }
    // Each variant is the one some phone at this level or later reads.
    for (const variant of found) {
      const at = Math.max(level, variant.since);
      for (const next of variant.refs) visit(next, at);
      if (variant.parent) visit({ type: 'style', name: variant.parent, from: variant.where }, at);
    }
  };
  for (const ref of roots) visit(ref, minSdk);
  return problems;
}
