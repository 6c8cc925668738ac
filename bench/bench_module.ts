/** One benchmark: prints its figures, each beside its baseline measured in the same run. */
export interface BenchModule {
  name: string;
  run(): Promise<void>;
}
