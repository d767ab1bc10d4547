import { describe, expect, it } from 'vitest';
import { toRegionTable } from '../lib/regions.mjs';

const town = (code: string, name: string) => ({ code, name });

const fixture = [
  {
    code: '11',
    name: '北京市',
    children: [{ code: '1101', name: '市辖区', children: [{ code: '110101', name: '东城区', children: [town('110101001', '东华门街道')] }] }],
  },
  {
    code: '50',
    name: '重庆市',
    children: [
      { code: '5001', name: '市辖区', children: [{ code: '500101', name: '万州区', children: [town('500101001', '高笋塘街道')] }] },
      { code: '5002', name: '县', children: [{ code: '500229', name: '城口县', children: [town('500229100', '葛城街道')] }] },
    ],
  },
  {
    code: '44',
    name: '广东省',
    children: [{ code: '4401', name: '广州市', children: [{ code: '440103', name: '荔湾区', children: [town('440103001', '沙面街道')] }] }],
  },
];

type Node = { value: number; text: string; children?: Node[] };
const chains = (nodes: Node[], above: string[] = []): string[] =>
  nodes.flatMap((n) => (n.children ? chains(n.children, [...above, n.text]) : [[...above, n.text].join('-')]));

describe('region table from the division codes', () => {
  it('drops the placeholder city level of municipalities only, and ends leaves without children', () => {
    const table = toRegionTable(fixture) as Node[];
    expect(chains(table)).toEqual(['北京市-东城区-东华门街道', '重庆市-万州区-高笋塘街道', '重庆市-城口县-葛城街道', '广东省-广州市-荔湾区-沙面街道']);
    expect(table[0]).toEqual({ value: 11, text: '北京市', children: [{ value: 110101, text: '东城区', children: [{ value: 110101001, text: '东华门街道' }] }] });
    expect('children' in table[2]!.children![0]!.children![0]!.children![0]!).toBe(false);
  });

  it.each([
    ['a code that is not digits', [{ code: '11x', name: '坏' }]],
    ['a code used twice', [town('11', '甲'), town('11', '乙')]],
  ])('refuses %s', (_label, input) => {
    expect(() => toRegionTable(input)).toThrow();
  });
});
