// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parse } from '@vue/compiler-sfc';
import { NodeTypes, type AttributeNode, type DirectiveNode, type ElementNode, type TemplateChildNode } from '@vue/compiler-core';

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');

/** Elements the keyboard reaches and works by themselves. */
const NATIVE = new Set(['button', 'input', 'select', 'textarea', 'VanButton', 'VanField', 'VanSearch', 'VanStepper']);
/** Kit controls that are focusable but act on a tap only: they need the keys. */
const KIT_CONTROLS = new Set(['VanCheckbox', 'VanSwitch', 'VanRadio', 'VanTabbarItem', 'VanCell']);
/** Wheel pickers: their options need the arrow keys. */
const PICKERS = new Set(['VanPicker', 'VanDatePicker', 'VanArea', 'VanCascader']);
/** Fields: each needs a label of its own (a placeholder is no label). */
const FIELDS = new Set(['input', 'textarea', 'select', 'VanField']);

/** Pictures and icons: a control made of one needs a name of its own. */
const WORDLESS = new Set(['img', 'i', 'VanIcon', 'VanImage', 'VanSwitch']);

interface Finding {
  where: string;
  tag: string;
  problem: string;
}

function prop(el: ElementNode, name: string): AttributeNode | DirectiveNode | undefined {
  return el.props.find(
    (p) =>
      (p.type === NodeTypes.ATTRIBUTE && p.name === name) ||
      (p.type === NodeTypes.DIRECTIVE && p.name === 'bind' && p.arg?.type === NodeTypes.SIMPLE_EXPRESSION && p.arg.content === name),
  );
}

function directive(el: ElementNode, name: string): DirectiveNode | undefined {
  return el.props.find((p): p is DirectiveNode => p.type === NodeTypes.DIRECTIVE && p.name === name);
}

function clickHandler(el: ElementNode): DirectiveNode | undefined {
  return el.props.find(
    (p): p is DirectiveNode => p.type === NodeTypes.DIRECTIVE && p.name === 'on' && p.arg?.type === NodeTypes.SIMPLE_EXPRESSION && p.arg.content === 'click',
  );
}

/** Whether an element shows words of its own somewhere inside (a label around a bare field has none). */
function hasText(el: ElementNode): boolean {
  return el.children.some(
    (c) => (c.type === NodeTypes.TEXT && c.content.trim() !== '') || c.type === NodeTypes.INTERPOLATION || (c.type === NodeTypes.ELEMENT && hasText(c)),
  );
}

/** Whether a control lies inside (a control in a control is two at once to assistive technology). */
function holdsControl(el: ElementNode): boolean {
  return el.children.some(
    (c) =>
      c.type === NodeTypes.ELEMENT &&
      ((NATIVE.has(c.tag) || KIT_CONTROLS.has(c.tag) || directive(c, 'press') || (c.tag === 'a' && prop(c, 'href'))) && !prop(c, 'aria-hidden') ? true : holdsControl(c)),
  );
}

function holdsField(el: ElementNode): boolean {
  return el.children.some((c) => c.type === NodeTypes.ELEMENT && (['input', 'select', 'textarea'].includes(c.tag) || holdsField(c)));
}

function labelled(el: ElementNode): boolean {
  const type = prop(el, 'type');
  if (type?.type === NodeTypes.ATTRIBUTE && ['hidden', 'submit', 'button'].includes(type.value?.content ?? '')) return true;
  return !!(prop(el, 'aria-label') || prop(el, 'aria-labelledby') || prop(el, 'id') || (el.tag === 'VanField' && prop(el, 'label')));
}

/** Whether the element has words of its own (text, or a name given to it). */
function named(el: ElementNode): boolean {
  const press = directive(el, 'press');
  if (press?.exp) return true;
  if (prop(el, 'aria-label') || prop(el, 'aria-labelledby') || (el.tag === 'img' && (prop(el, 'alt') as AttributeNode | undefined)?.value?.content)) return true;
  return !WORDLESS.has(el.tag);
}

/**
 * The controls of one template the keyboard cannot work: an element acting on a tap that is
 * neither a native control nor made one with `v-press`, a kit control without the keys, a
 * link without an address, and a picture or icon that acts without a name.
 */
export function unreachable(template: string, file = 'fixture.vue'): Finding[] {
  const { descriptor, errors } = parse(template.includes('<template') ? template : `<template>${template}</template>`, { filename: file });
  expect(errors).toEqual([]);
  const out: Finding[] = [];
  const walk = (nodes: TemplateChildNode[], inLabel = false) => {
    for (const n of nodes) {
      if (n.type !== NodeTypes.ELEMENT) continue;
      const el = n;
      const click = clickHandler(el);
      const press = directive(el, 'press');
      const where = `${file}:${el.loc.start.line}`;
      // `.self` closes a backdrop, `.stop` only keeps a tap inside: neither is a control.
      const onlyGuard = click?.modifiers.some((m) => (typeof m === 'string' ? m : m.content) === 'stop') && click.exp === undefined;
      const backdrop = click?.modifiers.some((m) => (typeof m === 'string' ? m : m.content) === 'self') || el.tag === 'VanOverlay';
      // A picture beside a control that widens its tap area, hidden from assistive technology.
      const decorative = prop(el, 'aria-hidden')?.type === NodeTypes.ATTRIBUTE && (prop(el, 'aria-hidden') as AttributeNode).value?.content === 'true';
      // A label's tap goes to the field inside it, which the keyboard reaches itself.
      const fieldLabel = el.tag === 'label' && holdsField(el);
      const anchorWithoutHref = el.tag === 'a' && !prop(el, 'href');
      if (decorative) {
        walk(el.children, inLabel);
        continue;
      }
      if (el.tag === 'ul' || el.tag === 'ol') {
        const items = el.children.filter((c): c is ElementNode => c.type === NodeTypes.ELEMENT && c.tag === 'li');
        // A list's items are list items: items that are controls leave the list (role="none" on it and on its other items).
        if (!prop(el, 'role') && items.some((li) => directive(li, 'press'))) out.push({ where, tag: el.tag, problem: 'controls as list items' });
        if (prop(el, 'role') && items.some((li) => !directive(li, 'press') && !prop(li, 'role'))) out.push({ where, tag: el.tag, problem: 'list items without their list' });
      }
      if (press && holdsControl(el)) out.push({ where, tag: el.tag, problem: 'control inside a control' });
      if (PICKERS.has(el.tag) && !directive(el, 'picker-keys')) out.push({ where, tag: el.tag, problem: 'no keys' });
      if (FIELDS.has(el.tag) && !inLabel && !labelled(el)) out.push({ where, tag: el.tag, problem: 'no label' });
      if (!press && (KIT_CONTROLS.has(el.tag) || anchorWithoutHref)) {
        if (el.tag !== 'VanCell' || click) out.push({ where, tag: el.tag, problem: 'no keys' });
      } else if (click && !onlyGuard && !backdrop && !fieldLabel && !press && !NATIVE.has(el.tag) && el.tag !== 'a') {
        out.push({ where, tag: el.tag, problem: 'not a control' });
      }
      if ((click || press) && !backdrop && !onlyGuard && !named(el)) out.push({ where, tag: el.tag, problem: 'no name' });
      walk(el.children, inLabel || (el.tag === 'label' && hasText(el)));
    }
  };
  walk(descriptor.template?.ast?.children ?? []);
  return out;
}

function vueFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = path.join(dir, d.name);
    if (d.isDirectory()) return d.name === '__lint_fixtures__' ? [] : vueFiles(p);
    return d.name.endsWith('.vue') ? [p] : [];
  });
}

describe('every control can be worked from the keyboard, every field is labelled', () => {
  it.each([
    ['a div acting on a tap', '<div @click="go">去</div>', [['div', 'not a control']]],
    ['a span made a button', '<span v-press @click="go">去</span>', []],
    ['a native button', '<button type="button" @click="go">去</button>', []],
    ['a link without an address', '<a @click="go">协议</a>', [['a', 'no keys']]],
    ['a link made one', '<a v-press:link @click="go">协议</a>', []],
    ['a kit checkbox bound by v-model alone', '<VanCheckbox v-model="ok">同意</VanCheckbox>', [['VanCheckbox', 'no keys']]],
    ['a kit switch with the keys but no name', '<VanSwitch v-press v-model="on" />', [['VanSwitch', 'no name']]],
    ['an icon acting without a name', '<VanIcon v-press name="cross" @click="close" />', [['VanIcon', 'no name']]],
    ['an icon named by the directive', `<VanIcon v-press="'关闭'" name="cross" @click="close" />`, []],
    ['a picture acting with an empty text', '<img v-press src="a.png" alt="" @click="open" />', [['img', 'no name']]],
    ['a picture acting, named by its text', '<img v-press src="a.png" alt="名片" @click="open" />', []],
    ['a backdrop closing on its own tap', '<div class="mask" @click.self="hide"><p>内容</p></div>', []],
    ['an arrow widening the tap area of the control beside it', '<span v-press @click="open">3款工具</span><VanIcon name="arrow" aria-hidden="true" @click="open" />', []],
    ['a label around a file input', '<label @click.prevent="pick"><input type="file" aria-label="上传" />上传</label>', []],
    ['a label around nothing', '<label @click="pick">上传</label>', [['label', 'not a control']]],
    ['a field with a placeholder only', '<input v-model="a" placeholder="请输入金额" />', [['input', 'no label']]],
    ['a field named', '<input v-model="a" aria-label="提现金额" placeholder="请输入金额" />', []],
    ['a field inside its label', '<label>金额<span><input v-model="a" /></span></label>', []],
    ['a field inside a label without words', '<label class="field"><input v-model="a" placeholder="请输入账号" /></label>', [['input', 'no label']]],
    ['a row made a control around a button', '<div v-press @click="open"><button type="button" @click.stop="del">删除</button></div>', [['div', 'control inside a control']]],
    ['a list whose items are controls', '<ul><li v-press @click="a">甲</li></ul>', [['ul', 'controls as list items']]],
    ['a list of controls, out of list semantics', '<ul role="none"><li v-press @click="a">甲</li><li role="none">说明</li></ul>', []],
    ['a list left with a plain item', '<ul role="none"><li v-press @click="a">甲</li><li>说明</li></ul>', [['ul', 'list items without their list']]],
    ['a kit field with its label', '<VanField v-model="a" label="金额" />', []],
    ['a wheel picker without keys', '<VanPicker :columns="c" />', [['VanPicker', 'no keys']]],
    ['a box keeping taps inside', '<div @click.stop><button type="button" @click="ok">好</button></div>', []],
  ])('%s', (_case, template, expected) => {
    expect(unreachable(template).map((f) => [f.tag, f.problem])).toEqual(expected);
  });

  it('no page or component has a control the keyboard cannot reach or work, or a field without a label', () => {
    const found = vueFiles(SRC).flatMap((file) => unreachable(fs.readFileSync(file, 'utf8'), path.relative(SRC, file)));
    expect(found.map((f) => `${f.where} <${f.tag}> ${f.problem}`)).toEqual([]);
  });
});
