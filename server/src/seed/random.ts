/** A small seeded generator (mulberry32), so seeded data sets come out the same on every run. */
export interface Random {
  /** In [0, 1). */
  next(): number;
  /** Whole number in [min, max]. */
  int(min: number, max: number): number;
  /**
   * True with probability p: 0 never hits and 1 always does, as next() stays below 1.
   */
  chance(p: number): boolean;
  /**
   * Throws on an empty list.
   */
  pick<T>(items: readonly T[]): T;
}

export function seededRandom(seed: number): Random {
  // Reduced to an unsigned 32-bit number, so -1 and 4294967295 start the same sequence.
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // The unsigned shift keeps the value from going negative, and dividing by 2^32 keeps it below
    // 1.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // The + 1 makes max reachable: for 3 to 7 the floor gives 0 to 4.
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    chance: (p) => next() < p,
    pick: (items) => {
      if (items.length === 0) throw new Error('pick from an empty list');
      return items[Math.floor(next() * items.length)] as (typeof items)[number];
    },
  };
}

const surnames = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段雷钱汤尹黎易常武乔贺赖龚文';
const givenNames = [
  '伟', '芳', '娜', '秀英', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '秀兰', '霞',
  '平', '刚', '桂英', '建华', '晓东', '海燕', '志强', '丽娟', '文博', '子涵', '雨轩', '浩然', '欣怡', '梓萱', '俊杰', '思远',
  '佳琪', '建国', '美玲', '国庆', '红梅', '春生', '玉兰', '宏伟', '婷婷', '鹏飞', '立新', '淑华', '振华', '晓燕',
];
const phonePrefixes = ['135', '136', '137', '139', '150', '151', '152', '157', '158', '159', '182', '183', '185', '186', '187', '188', '177', '176', '199', '189'];
/**
 * Leaves out I, O, 0 and 1, which are easily mistaken for each other; 32 characters remain.
 */
const inviteAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function personName(r: Random): string {
  return `${r.pick([...surnames])}${r.pick(givenNames)}`;
}

/** A mobile number not yet in `taken` (which it then holds). */
export function uniquePhone(r: Random, taken: Set<string>): string {
  // Draws again on a duplicate. There are 2 billion possible numbers, so repeats are rare, but the
  // loop would not end if all were taken.
  for (;;) {
    const phone = `${r.pick(phonePrefixes)}${String(r.int(0, 99999999)).padStart(8, '0')}`;
    if (!taken.has(phone)) {
      taken.add(phone);
      return phone;
    }
  }
}

export function uniqueInviteCode(r: Random, taken: Set<string>, length = 6): string {
  // The number of draws depends on collisions, so the contents of `taken` also affect what the
  // generator gives afterwards.
  for (;;) {
    let code = '';
    for (let i = 0; i < length; i += 1) code += inviteAlphabet[r.int(0, inviteAlphabet.length - 1)];
    if (!taken.has(code)) {
      taken.add(code);
      return code;
    }
  }
}
