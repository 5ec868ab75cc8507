// The floor of the stream benchmark: a bare page that shows the same answers at the same pace
// (a chunk every 10 ms, a drawing at most every 100 ms), with no framework and no markdown: the
// short blocks as their finished HTML, the paragraph and the code as text in pieces of 50 lines.
window.runFloor = async (shape) => {
  const groups = [
    (n) =>
      `<p>Paragraph #${n} with <strong>bold</strong>, <code>code</code> and a <a href="https://example.com/${n}">link</a>.</p>`,
    (n) =>
      `<ul><li>item #${n}</li><li>second item<ul><li>nested</li></ul></li><li>third <em>item</em></li></ul>`,
    (n) => `<h2>Section #${n}</h2>`,
    (n) =>
      `<table><thead><tr><th>Name</th><th style="text-align:right">Value</th></tr></thead><tbody><tr><td>#${n}</td><td style="text-align:right">豆腐</td></tr><tr><td>€</td><td style="text-align:right">42</td></tr></tbody></table>`,
    (n) =>
      `<ol><li>step #${n}</li><li>another step</li></ol><blockquote><p>A quote of #${n}.</p></blockquote>`,
  ];
  const b = document.getElementById('b');
  const s = document.getElementById('s');
  const start = performance.now();
  let chunk = 0;
  let shown = 0;
  let lines = 0;
  const line = (i) =>
    shape === 'code'
      ? `f(${String(i).padStart(4, '0')}, '豆腐と€');`.padEnd(19, ' ') + '\n'
      : `#${String(i).padStart(4, '0')} 豆腐と€の話`.padEnd(19, '.') + '\n';
  let node;
  let inPiece = 0;
  let frameAsked = false;
  let last = 0;
  const draw = () => {
    frameAsked = false;
    if (shape === 'blocks') {
      // About 80 characters a block: four chunks.
      const due = Math.floor(chunk / 4);
      let html = '';
      while (shown < due) html += groups[shown % 5](String(shown++).padStart(4, '0'));
      if (html) b.insertAdjacentHTML('beforeend', html);
    } else {
      let add = '';
      while (lines < chunk) {
        if (!node || inPiece >= 50) {
          if (add) {
            node.appendData(add);
            add = '';
          }
          const el = document.createElement(shape === 'code' ? 'pre' : 'div');
          node = document.createTextNode('');
          el.appendChild(node);
          b.appendChild(el);
          inPiece = 0;
        }
        add += line(lines++);
        inPiece++;
      }
      if (add) node.appendData(add);
    }
    s.scrollTop = s.scrollHeight;
  };
  await new Promise((resolve) => {
    const tick = () => {
      chunk++;
      if (!frameAsked && performance.now() - last >= 100) {
        frameAsked = true;
        last = performance.now();
        requestAnimationFrame(draw);
      }
      if (chunk < 2000) setTimeout(tick, 10);
      else
        requestAnimationFrame(() => {
          draw();
          resolve();
        });
    };
    tick();
  });
  return performance.now() - start;
};
