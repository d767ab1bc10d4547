const WIDTH = 860;
const HEIGHT = 540;
// The system's CJK face where there is one (Debian's fonts-noto-cjk); any sans face otherwise.
const FACE = '"Noto Sans CJK SC", "Noto Sans CJK JP", sans-serif';

/**
 * The portrait side of an identity card that no one could take for a real one: the demo
 * applicant's name and masked number, a drawn head, and "样本" across it all. JPEG bytes, as a
 * phone would upload. The canvas library loads only when a demo database is filled.
 */
export async function specimenCard(name: string, maskedNumber: string): Promise<Buffer> {
  const { createCanvas } = await import('@napi-rs/canvas');
  const canvas = createCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#eef3f7';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ctx.strokeStyle = '#9fb4c7';
  ctx.lineWidth = 6;
  ctx.strokeRect(12, 12, WIDTH - 24, HEIGHT - 24);

  const label = (text: string, value: string, y: number, size = 34): void => {
    ctx.fillStyle = '#3f6d94';
    ctx.font = `26px ${FACE}`;
    ctx.fillText(text, 60, y);
    ctx.fillStyle = '#1b1b1b';
    ctx.font = `${size}px ${FACE}`;
    ctx.fillText(value, 60 + 26 * (text.length + 1), y);
  };
  label('姓名', name, 110);
  label('性别', '—', 180);
  label('民族', '—', 250);
  label('住址', '演示数据，并非真实证件', 320, 28);
  label('公民身份号码', maskedNumber, 450, 36);

  // A grey head and shoulders where the photograph would be.
  ctx.fillStyle = '#c9d2da';
  ctx.fillRect(600, 70, 200, 250);
  ctx.fillStyle = '#8e9aa6';
  ctx.beginPath();
  ctx.arc(700, 160, 52, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(700, 320, 90, 80, 0, Math.PI, 0);
  ctx.fill();

  ctx.save();
  ctx.translate(WIDTH / 2, HEIGHT / 2);
  ctx.rotate(-Math.PI / 9);
  ctx.fillStyle = 'rgba(205, 23, 33, 0.55)';
  ctx.font = `bold 190px ${FACE}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('样本', 0, 0);
  ctx.font = `bold 40px ${FACE}`;
  ctx.fillText('SPECIMEN · 仅供演示', 0, 130);
  ctx.restore();
  return canvas.toBuffer('image/jpeg');
}
