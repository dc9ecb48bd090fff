export declare const BUDGET_BYTES: number;
export declare const AIM_BYTES: number;
export declare function kb(bytes: number): string;
export interface ClientFile {
  name: string;
  bytes: number;
  kind: "start-up" | "lazy" | "legal";
}
export declare function measureClient(dir: string): {
  files: ClientFile[];
  startup: number;
  lazy: number;
  legal: number;
  total: number;
};
