// Seeded synthetic translation memory shaped like a game's texts, for tests and benchmarks (never shipped).
import { runInNewContext } from 'node:vm';
import { renderDictionaries, type Memory, type TargetLang } from './build.ts';
import { seeded } from '../../src/seeded.ts';

const WORDS = (
  'gemi depo kalkan zırh enerji görev ödül klan pilot istasyon sektör harita bölge yakıt motor lazer roket ' +
  'mermi cevher demir altın gümüş bakır kristal plazma nebula yıldız gezegen uydu liman kargo pazar fiyat ' +
  'satış alış envanter ayarlar ses müzik grafik kontrol tuş sohbet arkadaş mesaj davet üye lider rütbe puan ' +
  'seviye tecrübe beceri yetenek ağaç kilit açık kapalı hazır bekle başla bitir çık gir kaydet yükle sil ' +
  'onayla iptal geri ileri yeni eski hızlı yavaş güçlü zayıf büyük küçük kırmızı mavi yeşil sarı siyah beyaz ' +
  'savaş barış saldırı savunma hasar onarım kalan süre dakika saat gün hafta günlük haftalık etkinlik turnuva ' +
  'sıralama kazandı kaybetti katıldı ayrıldı yükseldi düştü bulundu toplandı satın alındı gönderildi alındı ' +
  'şimdi sonra önce için ile ve veya değil çok az tüm hiç bir iki üç dört beş korsan avcı tüccar kaşif muhafız'
).split(' ');
// A game's six thousand texts use a few thousand distinct words, most of them rare; the common
// words above are drawn often, generated Turkish-looking words fill the long tail.
const SYLLABLES = 'ka ra ta ya ma na la sa da ba ça şa ğa ke re te ye me ne le se de be çe şe ki ri ti yi mi ni li si di bi kı rı tı yı mı nı lı sı dı ko ro to yo mo no lo so do bo kö rö tö yö mö nö lö sö dö ku ru tu yu mu nu lu su du kü rü tü yü mü nü lü sü dü ar er ır ir or ör ur ür an en ın in on ön un ün lar ler lık lik cı ci'.split(' ');
function tailWords(r: () => number, count: number): string[] {
  const out = new Set<string>();
  while (out.size < count) {
    let w = '';
    const parts = 2 + Math.floor(r() * 3);
    for (let i = 0; i < parts; i++) w += SYLLABLES[Math.floor(r() * SYLLABLES.length)];
    out.add(w);
  }
  return [...out];
}
const NAMES = ['Vega', 'Altair', 'Kuzgun', 'Deniz', 'Mert', 'Ayşe', 'Orion', 'Zeynep', 'Şahin', 'Çağrı', 'İpek', 'Ömer'];
const NUMBERED = ['0', '1', '2', '3', '4', '5', '6', '7', '8'];
const NAMED = ['n', 'map', 'mob', 'list', 'ore', 'pts', 'time', 't', 'tier', 'zone', 'pvp'];

const cap = (w: string) => w.charAt(0).toLocaleUpperCase('tr') + w.slice(1);

// A pseudo-translation of each Turkish word per language, stable for a seed.
function wordMap(lang: TargetLang, seed: number): (w: string) => string {
  const alphabet = lang === 'ru' ? 'абвгдежзиклмнопрстуфхцчшыэюя' : lang === 'de' ? 'abcdefghiklmnoprstuvwzäöüß' : 'abcdefghijklmnoprstuvwy';
  const memo = new Map<string, string>();
  return (w) => {
    let out = memo.get(w);
    if (out === undefined) {
      let h = seed ^ lang.charCodeAt(0) * 131;
      for (const ch of w) h = Math.imul(h ^ ch.charCodeAt(0), 0x9e3779b1) >>> 0;
      const next = seeded(h);
      out = '';
      const len = 3 + Math.floor(next() * 7);
      for (let i = 0; i < len; i++) out += alphabet[Math.floor(next() * alphabet.length)];
      memo.set(w, out);
    }
    return out;
  };
}

function translateTokens(key: string, map: (w: string) => string): string {
  return key.replace(/\{[A-Za-z0-9]+\}|[a-zçğıöşüA-ZÇĞİÖŞÜ]+/g, (t) => {
    if (t.startsWith('{')) return t;
    if (NAMES.includes(t)) return t;
    const low = t.toLocaleLowerCase('tr');
    const tr = map(low);
    return t === low ? tr : t === t.toLocaleUpperCase('tr') ? tr.toUpperCase() : cap(tr);
  });
}

export interface SynthSet {
  readonly memory: Memory;
  /** Keys by shape, for building benchmark texts. */
  readonly plain: string[];
  readonly patterns: string[];
}

/** Builds a memory of `count` entries; about a third carry placeholders, some of them side by side. */
export function synthMemory(seed = 1, count = 6000): SynthSet {
  const r = seeded(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
  const tail = tailWords(r, 3000);
  const word = () => (r() < 0.45 ? pick(WORDS) : pick(tail));
  const words = (min: number, max: number) => Array.from({ length: min + Math.floor(r() * (max - min + 1)) }, word);
  const holder = () => '{' + (r() < 0.6 ? pick(NUMBERED) : pick(NAMED)) + '}';

  const keys = new Set<string>();
  const plain: string[] = [];
  const patterns: string[] = [];
  while (keys.size < count) {
    const roll = r();
    let key: string;
    if (roll < 0.22) key = cap(words(1, 3).join(' '));
    else if (roll < 0.25) key = r() < 0.5 ? pick(NAMES) + ' ' + cap(pick(WORDS)) : cap(words(1, 2).join(' ')) + ' ' + Math.floor(r() * 20);
    else if (roll < 0.35) key = words(2, 4).map(cap).join(' ');
    else if (roll < 0.6) key = cap(words(4, 12).join(' ')) + pick(['.', '.', '!', '', '?']);
    else if (roll < 0.67) key = pick(['ui', 'hud', 'btn', 'dlg']) + pick(['.', '_']) + words(1, 2).join('_');
    else {
      // A sentence with one to three placeholders; some glued together, some a name beside a name.
      const parts = words(1, 7);
      const holders = 1 + Math.floor(r() * 3);
      const used: string[] = [];
      for (let i = 0; i < holders; i++) {
        let h = holder();
        while (used.includes(h)) h = holder();
        used.push(h);
      }
      const shape = r();
      if (shape < 0.08 && used.length >= 2) parts.splice(Math.floor(r() * parts.length), 0, used[0]! + used[1]!, ...used.slice(2));
      else if (shape < 0.2 && used.length >= 2) parts.unshift(used[0]!, used[1]!, ...used.slice(2));
      else for (const h of used) parts.splice(Math.floor(r() * (parts.length + 1)), 0, h);
      key = parts.join(' ');
      key = /^[a-zçğıöşü]/.test(key) ? cap(key) : key;
      if (r() < 0.3) key += pick(['.', '!', ':']);
    }
    if (keys.has(key)) continue;
    keys.add(key);
    (key.includes('{') ? patterns : plain).push(key);
  }

  const maps = { en: wordMap('en', seed), de: wordMap('de', seed), ru: wordMap('ru', seed) };
  const memory: Memory = {};
  for (const key of keys) {
    const same = r() < 0.05;
    memory[key] = {
      en: same ? key : translateTokens(key, maps.en),
      de: same ? key : translateTokens(key, maps.de),
      ru: same ? key : translateTokens(key, maps.ru),
    };
  }
  return { memory, plain, patterns };
}

/** Evaluates a dictionary file the way the page does and gives its table. */
export function tableOf(fileText: string): Record<string, string> {
  const ctx: { __QUORVALE_DICT?: Record<string, string> } = {};
  runInNewContext(fileText, ctx);
  return ctx.__QUORVALE_DICT!;
}

/** The three dictionary files of a synthetic memory. */
export function synthFiles(seed = 1, count = 6000): Record<TargetLang, string> & { set: SynthSet } {
  const set = synthMemory(seed, count);
  return { ...renderDictionaries(set.memory), set };
}

/** A text the game could write for a placeholder key: names, numbers and percentages filled in. */
export function fillKey(key: string, r: () => number): string {
  return key.replace(/\{([A-Za-z0-9]+)\}/g, () => {
    const roll = r();
    if (roll < 0.4) return NAMES[Math.floor(r() * NAMES.length)]!;
    if (roll < 0.7) return String(Math.floor(r() * 100));
    if (roll < 0.85) return Math.floor(1000 + r() * 90000).toLocaleString('de-DE');
    return '%' + Math.floor(r() * 100);
  });
}
