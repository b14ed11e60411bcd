/** One row of the course-evaluation list, as the evaluation page writes it. */
export class PJCourse {
  constructor(
    readonly num: string,
    readonly id: string,
    readonly name: string,
    readonly teacher: string,
    readonly score: string,
    readonly YP: string,
    readonly submit: string,
    /** the evaluation form's path on the academic system, empty when the row has none */
    readonly url: string,
  ) {}

  toString(): string {
    return (
      `PJCourse{num: ${this.num}, id: ${this.id}, name: ${this.name}, teacher: ${this.teacher}, ` +
      `score: ${this.score}, YP: ${this.YP}, submit: ${this.submit}, url: ${this.url}}`
    );
  }
}
