// The built-in bank, to know the number and the right answer of the question on screen.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface Question {
  id: number;
  Pregunta: string;
  ok: string;
  texcat: string;
}

const bank = JSON.parse(readFileSync(resolve('src/db/banco.json'), 'utf8')) as Question[];
const byText = new Map(bank.map((q) => [q.Pregunta, q]));

export function questionByText(text: string): Question {
  const q = byText.get(text);
  if (!q) throw new Error(`not a question of the bank: ${JSON.stringify(text)}`);
  return q;
}

export function answerNumber(letter: string): number {
  return 'ABCD'.indexOf(letter) + 1;
}

export function questionById(id: number): Question {
  const q = bank.find((b) => b.id === id);
  if (!q) throw new Error(`no question ${id} in the bank`);
  return q;
}
