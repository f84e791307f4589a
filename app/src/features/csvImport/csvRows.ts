/** One row of a CSV file with the row number a spreadsheet gives it (1 for the file's first row). */
export interface CsvRow {
  line: number;
  cells: string[];
}

/** What is wrong with a row of the file, said as the page shows it: "第 12 行：日期无法识别". */
export class CsvRowProblem extends Error {
  constructor(
    readonly line: number,
    problem: string,
  ) {
    super(`第 ${line} 行：${problem}`);
    this.name = 'CsvRowProblem';
  }
}

// The characters outside quotes that end a field or a row, or open quotes.
const SPECIAL = /[",\r\n]/g;

/**
 * Cuts CSV text (RFC 4180: comma separated, `"` quoting with `""` inside, CRLF, LF or CR line ends) into
 * rows, taking the text in pieces as it is read, so that a file never has to be held whole. A line break
 * inside quotes belongs to the field. Rows with no text in any cell are left out.
 */
export class CsvRowSplitter {
  private cells: string[] = [];
  private field = '';
  private quoted = false;
  /** The last piece ended on a quote inside a quoted field: a closing quote or the first of `""`. */
  private quoteSeen = false;
  /** The last piece ended on a CR, whose LF may start the next one. */
  private crSeen = false;
  private started = false;
  private line = 1;
  private rowLine = 1;

  /** Takes the next piece of text and gives the rows it completed. */
  push(text: string): CsvRow[] {
    const rows: CsvRow[] = [];
    let i = 0;
    if (!this.started && text.length > 0) {
      this.started = true;
      if (text.charCodeAt(0) === 0xfeff) i = 1;
    }
    // Text between the characters that matter is taken a slice at a time: a file of 100,000 rows would
    // otherwise leave millions of one-character strings behind.
    while (i < text.length) {
      if (this.crSeen) {
        this.crSeen = false;
        if (text[i] === '\n') {
          i++;
          continue;
        }
      }
      if (this.quoted) {
        if (!this.quoteSeen) {
          const quote = text.indexOf('"', i);
          this.field += text.slice(i, quote < 0 ? text.length : quote);
          this.quoteSeen = quote >= 0;
          i = quote < 0 ? text.length : quote + 1;
          continue;
        }
        this.quoteSeen = false;
        if (text[i] === '"') {
          this.field += '"';
          i++;
          continue;
        }
        this.quoted = false;
      }
      SPECIAL.lastIndex = i;
      const special = SPECIAL.exec(text);
      const at = special ? special.index : text.length;
      if (at > i) this.field += text.slice(i, at);
      i = at + 1;
      if (special) this.takeSpecial(special[0], rows);
    }
    return rows;
  }

  private takeSpecial(c: string, rows: CsvRow[]): void {
    // A quote opens a quoted field only at its start; elsewhere it is text.
    if (c === '"') {
      if (this.field === '') this.quoted = true;
      else this.field += c;
    } else if (c === ',') {
      this.cells.push(this.field);
      this.field = '';
    } else {
      if (c === '\r') this.crSeen = true;
      this.endRow(rows);
      // Rows are numbered as a spreadsheet shows them: a line break inside quotes starts no row.
      this.line++;
      this.rowLine = this.line;
    }
  }

  /** Gives the last row, which may have no line end; throws CsvRowProblem on a quote left open. */
  finish(): CsvRow[] {
    if (this.quoted && !this.quoteSeen) throw new CsvRowProblem(this.rowLine, '引号没有闭合');
    const rows: CsvRow[] = [];
    this.endRow(rows);
    return rows;
  }

  private endRow(rows: CsvRow[]): void {
    this.cells.push(this.field);
    this.field = '';
    this.quoted = false;
    this.quoteSeen = false;
    const cells = this.cells;
    this.cells = [];
    if (cells.some((cell) => cell.trim() !== '')) rows.push({ line: this.rowLine, cells });
  }
}
