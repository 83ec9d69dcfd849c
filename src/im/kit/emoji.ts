// The kit's emoji table: the bracket code a message carries and the glyph it stands for.

export const EMOJI_TABLE: ReadonlyArray<readonly [code: string, glyph: string]> = Object.freeze([
  ['[微笑]', '🙂'],
  ['[大笑]', '😄'],
  ['[偷笑]', '🤭'],
  ['[害羞]', '😊'],
  ['[色]', '😍'],
  ['[亲亲]', '😘'],
  ['[调皮]', '😜'],
  ['[得意]', '😎'],
  ['[思考]', '🤔'],
  ['[疑问]', '❓'],
  ['[惊讶]', '😮'],
  ['[流泪]', '😢'],
  ['[大哭]', '😭'],
  ['[发怒]', '😠'],
  ['[尴尬]', '😅'],
  ['[困]', '😪'],
  ['[晕]', '😵'],
  ['[再见]', '👋'],
  ['[强]', '👍'],
  ['[弱]', '👎'],
  ['[握手]', '🤝'],
  ['[胜利]', '✌️'],
  ['[抱拳]', '🙏'],
  ['[OK]', '👌'],
  ['[爱心]', '❤️'],
  ['[心碎]', '💔'],
  ['[玫瑰]', '🌹'],
  ['[礼物]', '🎁'],
  ['[蛋糕]', '🎂'],
  ['[太阳]', '☀️'],
  ['[月亮]', '🌙'],
  ['[咖啡]', '☕'],
])

const BY_CODE: ReadonlyMap<string, string> = new Map(EMOJI_TABLE)

/** Each bracket code the table knows becomes its glyph; other bracketed text stays. */
export function emojiToGlyphs(text: string): string {
  return text.replace(/\[[^[\]]*?\]/g, (code) => BY_CODE.get(code) ?? code)
}
