export interface Ceiling {
  figure: "startup" | "total";
  name: string;
  bytes: number;
}
export declare const CEILINGS: readonly Ceiling[];
export declare function kb(bytes: number): string;
export interface ClientFile {
  name: string;
  bytes: number;
  kind: "start-up" | "lazy" | "legal";
}
export interface ClientSize {
  files: ClientFile[];
  startup: number;
  lazy: number;
  legal: number;
  total: number;
}
export interface SizeVerdict extends Ceiling {
  measured: number;
  holds: boolean;
}
export declare function measureClient(dir: string): ClientSize;
export declare function sizeVerdicts(size: ClientSize): SizeVerdict[];
export declare function verdictLine(verdict: SizeVerdict): string;
