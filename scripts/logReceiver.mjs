// Prints the console lines that a phone posts when the developer menu's log
// server points here. Run: node scripts/logReceiver.mjs [port]
import { createServer } from 'node:http';

const port = Number(process.argv[2] ?? 8787);

createServer((req, res) => {
  if (req.method !== 'POST' || req.url !== '/logs') {
    res.writeHead(404).end();
    return;
  }
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (chunk) => (body += chunk));
  req.on('end', () => {
    try {
      const line = JSON.parse(body);
      console.log(`${line.timestamp} [${line.level}] ${line.message}`);
    } catch {
      console.log(body);
    }
    res.writeHead(204).end();
  });
}).listen(port, () => console.log(`Log receiver on port ${port}, POST /logs`));
