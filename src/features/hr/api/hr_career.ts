/*
 * Builds the paths and bodies for an employee's CVs and history rows and hands them to one of two
 * roads in the shared frame. New history rows go through the record client; uploads, edits and
 * deletes take the direct road, each with its own wording for failures. Nothing is kept between
 * calls.
 */
import type { JsonMap } from '../../../core/values/json_text';
import { requireId, type HrFrame } from './hr_frame';
import type { DirectWording, PickedFile } from './hr_direct_road';

const EMPLOYEES_PATH = '/employees/';

/**
 * The offline sentence is also what the user sees when an upload gets a successful answer that is
 * not JSON; the same holds for the save and delete wordings.
 */
const UPLOAD: DirectWording = {
  offline: 'You are offline. Connect to the internet to upload.',
  action: 'upload',
  fallback: 'Upload failed',
};
const SAVE: DirectWording = {
  offline: 'You are offline. Connect to the internet to save.',
  action: 'save',
  fallback: 'Update failed',
};
const DELETE: DirectWording = {
  offline: 'You are offline. Connect to the internet to delete.',
  action: 'delete',
  fallback: 'Delete failed',
};

/** The history rows an employee record keeps. */
type CareerRows = 'employment' | 'academic';

/** An employee's CVs and employment and academic history: online only, never cached or queued. */
export class HrCareer {
  constructor(private readonly frame: HrFrame) {}

  /** A blank description is left out. */
  async uploadEmployeeCv(
    employeeId: number | string,
    description: string,
    file: PickedFile,
  ): Promise<JsonMap> {
    const path = `${EMPLOYEES_PATH}${requireId(employeeId)}/cv/`;
    const form = new FormData();
    // The trim only decides whether the field is sent. A description with text goes out as typed,
    // outer blanks included.
    if (description.trim() !== '') form.append('description', description);
    // The file name is passed separately because a Blob has none of its own, and the server
    // reports it back as file_name.
    form.append('file', new Blob([file.bytes as BlobPart]), file.name);
    return this.frame.direct.write({ method: 'POST', path, body: form }, UPLOAD);
  }

  async deleteEmployeeCv(employeeId: number | string, cvId: number | string): Promise<void> {
    return this.frame.direct.delete(this.rowPath(employeeId, 'cv', cvId), DELETE);
  }

  async createEmployeeEmployment(employeeId: number | string, fields: JsonMap): Promise<JsonMap> {
    return this.createRow(employeeId, 'employment', fields);
  }

  async createEmployeeAcademic(employeeId: number | string, fields: JsonMap): Promise<JsonMap> {
    return this.createRow(employeeId, 'academic', fields);
  }

  async updateEmployeeEmployment(employeeId: number | string, rowId: number | string, fields: JsonMap) {
    return this.updateRow(employeeId, 'employment', rowId, fields);
  }

  async updateEmployeeAcademic(employeeId: number | string, rowId: number | string, fields: JsonMap) {
    return this.updateRow(employeeId, 'academic', rowId, fields);
  }

  async deleteEmployeeEmployment(employeeId: number | string, rowId: number | string): Promise<void> {
    return this.frame.direct.delete(this.rowPath(employeeId, 'employment', rowId), DELETE);
  }

  async deleteEmployeeAcademic(employeeId: number | string, rowId: number | string): Promise<void> {
    return this.frame.direct.delete(this.rowPath(employeeId, 'academic', rowId), DELETE);
  }

  /** Through the record client: checked online, sent again after a renewed 401. */
  private createRow(employeeId: number | string, rows: CareerRows, fields: JsonMap): Promise<JsonMap> {
    // For employee 4 and 'employment' this posts to /employees/4/employment/. Offline it fails
    // with the record client's general sentence, not with SAVE.
    return this.frame.resource.postAction(EMPLOYEES_PATH, requireId(employeeId), rows, { body: fields });
  }

  /** A refused edit, field errors included, is a plain failure. */
  private updateRow(employeeId: number | string, rows: CareerRows, rowId: number | string, fields: JsonMap) {
    // Unlike a create, this is not repeated after a 401. Refused fields arrive joined in the
    // message, such as 'institution: This field is required.', so callers cannot read them field
    // by field.
    return this.frame.direct.write(
      { method: 'PATCH', path: this.rowPath(employeeId, rows, rowId), body: fields },
      SAVE,
    );
  }

  /**
   * For example, employee 4, 'employment' and row 1 give /employees/4/employment/1/. 'cv' is
   * allowed only here, not in CareerRows, so the type checker stops a CV from being passed to
   * createRow or updateRow.
   */
  private rowPath(employeeId: number | string, rows: CareerRows | 'cv', rowId: number | string): string {
    return `${EMPLOYEES_PATH}${requireId(employeeId)}/${rows}/${requireId(rowId)}/`;
  }
}
