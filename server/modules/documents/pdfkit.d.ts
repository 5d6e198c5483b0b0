// The part of pdfkit's drawing API the service uses (the package ships no types).
declare module 'pdfkit' {
  type TextOptions = {
    width?: number;
    height?: number;
    align?: 'left' | 'center' | 'right' | 'justify';
    lineGap?: number;
    continued?: boolean;
  };
  type ImageOptions = { width?: number; height?: number; fit?: [number, number]; cover?: [number, number] };
  type Options = {
    size?: string | [number, number];
    margin?: number;
    bufferPages?: boolean;
    compress?: boolean;
    info?: { Title?: string; Author?: string; Subject?: string; CreationDate?: Date };
    lang?: string;
  };

  class PDFDocument {
    constructor(options?: Options);
    x: number;
    y: number;
    page: { width: number; height: number; margins: { top: number; bottom: number; left: number; right: number } };
    font(name: string): this;
    fontSize(size: number): this;
    fillColor(color: string): this;
    strokeColor(color: string): this;
    lineWidth(width: number): this;
    text(text: string, options?: TextOptions): this;
    text(text: string, x: number, y: number, options?: TextOptions): this;
    heightOfString(text: string, options?: TextOptions): number;
    moveDown(lines?: number): this;
    image(source: Buffer, x: number, y: number, options?: ImageOptions): this;
    rect(x: number, y: number, width: number, height: number): this;
    roundedRect(x: number, y: number, width: number, height: number, radius: number): this;
    moveTo(x: number, y: number): this;
    lineTo(x: number, y: number): this;
    fill(color?: string): this;
    stroke(color?: string): this;
    addPage(options?: Options): this;
    end(): void;
    read(): Buffer | null;
  }
  export default PDFDocument;
}
