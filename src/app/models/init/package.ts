export interface PackageJson {
  memos: string;
  tags: string;
}

/** The envelope of the JSON backup; its two members hold placeholders that the exporter replaces. */
export class Package {
  constructor(
    public memos: string,
    public tags: string,
  ) {}

  toJson(): PackageJson {
    return { memos: this.memos, tags: this.tags };
  }
}
