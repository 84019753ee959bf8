// What seeded goods show the same way: one picture as thumb, banner and detail picture, and a
// one-line description.

/** The thumb, banner pictures, detail pictures and content of a goods shown by one picture. */
export function oneImageGoods(name: string, img: string): [string, string, string, string] {
  const content = `<p style="font-size:15px;line-height:1.8">${name}，店铺实拍，品相以图片为准。</p>`;
  return [img, JSON.stringify([img]), JSON.stringify([img]), content];
}
