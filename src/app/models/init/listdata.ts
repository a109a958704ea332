/** The row record of every list screen; never persisted. */
export class Listdata {
  constructor(
    public id: number,
    public title: string,
    public subtitle: string,
    public color: string,
    public thumbTitle: string,
    public cnt: number,
    public checked?: boolean,
  ) {}
}
