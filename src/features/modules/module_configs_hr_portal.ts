/*
 * Builds the settings for the staff modules, from employees to leave requests, and for the public
 * portal's inquiries, galleries, news and testimonials. Each builder takes no argument and returns
 * a new ModuleConfig that ties an API path and model label to the way its records are shown. A raw
 * JSON record goes into titleOf and subtitleOf, which read its keys and give back text, while the
 * detail rows and filters are plain data naming keys. The builders don't call each other and need
 * no order. They share only the constants and the status reader below, so a change there reaches
 * each module that uses them.
 */
import {
  briefcaseOutline,
  calendarOutline,
  chatbubbleEllipsesOutline,
  checkmarkCircleOutline,
  idCardOutline,
  imagesOutline,
  libraryOutline,
  mailOutline,
  newspaperOutline,
  ribbonOutline,
} from 'ionicons/icons';
import type { JsonMap } from '../../core/values/json_text';
import { ModuleConfig } from './module_config';
import { joinNonEmpty, personName, presentText, threeStateFlag } from './module_list_text';
import { certificateTitle } from './module_configs_cooperatives';
import {
  activeFilter,
  choiceFilter,
  countRow,
  formField,
  loadedFilter,
  pairOr,
  row,
  shortened,
  trimmedText,
} from './module_configs_parts';

/**
 * Spread into the detail lists, so each module has its own array although the two row values are
 * shared. It stands last wherever it is used, which keeps the timestamps at the end of the list.
 */
const CREATED_UPDATED = [row('Created', 'created_at'), row('Updated', 'updated_at')];

/**
 * One filter value, made when the module loads and used by both galleries and testimonials, so an
 * edit here changes both. Each choice is a label followed by its value, and the values are the
 * strings 'true' and 'false', not booleans.
 */
const FEATURED_FILTER = choiceFilter(
  'is_featured',
  'Featured',
  ['Featured', 'true'],
  ['Not featured', 'false'],
);

/**
 * Tries the readable status_display first and the raw code second: a record with status 'on_hold'
 * and no display text gives 'on_hold'. No fallback text is passed, so a record with neither adds
 * nothing to a subtitle.
 */
const statusText = (record: Readonly<JsonMap>): string => presentText(record, ['status_display', 'status']);

/**
 * Sets confidentialRecords but not confidentialList, while the certificates set both. The rows
 * include national ID, passport, salary and home address, so keep the flag when rows are moved or
 * this block is used as a pattern.
 */
export const buildEmployees = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Employees',
    apiPath: '/employees/',
    modelLabel: 'hr.employee',
    formKey: 'employees',
    icon: idCardOutline,
    confidentialRecords: true,
    // The || chain treats an empty string as missing, so an empty full_name moves on to personName
    // and an empty result there to the fixed word. Trimming comes first because a full_name of
    // spaces alone would otherwise be truthy and leave a blank title.
    titleOf: (record) => trimmedText(record, 'full_name') || personName(record) || 'Employee',
    // The raw status is stored under employment_status here, so the shared statusText, which falls
    // back to status, does not fit. With employee_id 'E7', position_name 'Agronomist', no
    // department and employment_status 'active', the parts are 'E7', 'Agronomist' and 'active'.
    subtitleOf: (record) =>
      joinNonEmpty([
        record.employee_id,
        presentText(record, ['position_name', 'position']),
        presentText(record, ['department_name', 'department']),
        presentText(record, ['status_display', 'employment_status']),
      ]),
    detailFields: [
      row('Employee ID', 'employee_id'),
      row('First name', 'first_name'),
      row('Last name', 'last_name'),
      row('Email', 'email'),
      row('Phone', 'phone'),
      row('Gender', 'gender_display'),
      row('Date of birth', 'date_of_birth'),
      row('National ID', 'national_id'),
      row('Passport', 'passport_number'),
      row('Departments', 'department_name'),
      row('Positions', 'position_name'),
      row('Manager', 'manager_name'),
      row('Hire date', 'hire_date'),
      row('Status', 'status_display'),
      row('Salary', 'salary'),
      row('Home address', 'home_address'),
      row('City', 'city'),
      row('Nationality', 'nationality'),
      row('Country of birth', 'country_of_birth'),
      row('Username', 'user_username'),
      row('Notes', 'notes'),
    ],
    filters: [
      choiceFilter(
        'status',
        'Status',
        ['Pending', 'pending'],
        ['Active', 'active'],
        ['On leave', 'on_leave'],
        ['Terminated', 'terminated'],
        ['Resigned', 'resigned'],
      ),
      loadedFilter('department', 'Department'),
    ],
  });

/**
 * Marks the list as well as the single record as confidential. The title function is shared with
 * the cooperatives' module settings, so a change to certificateTitle shows up here too.
 */
export const buildEmployeeCertificates = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Certificates',
    apiPath: '/employee-certificates/',
    modelLabel: 'hr.employeecertificate',
    formKey: 'employee-certificates',
    icon: ribbonOutline,
    confidentialList: true,
    confidentialRecords: true,
    titleOf: certificateTitle,
    // is_active is handed over unconverted so that threeStateFlag can tell a missing flag from
    // false. A plain condition would label a certificate without the flag as 'Inactive'.
    subtitleOf: (record) =>
      joinNonEmpty([
        record.employee_name,
        record.employee_type_display,
        record.issued_date,
        threeStateFlag(record.is_active, 'Active', 'Inactive'),
      ]),
    detailFields: [
      row('Certificate number', 'certificate_number'),
      row('Verification code', 'verification_code'),
      row('Employee', 'employee_name'),
      row('Employee type', 'employee_type_display'),
      row('Issued date', 'issued_date'),
      row('Expiry date', 'expiry_date'),
      row('Active', 'is_active'),
      row('Issued by', 'issued_by_name'),
      row('Verification URL', 'verification_url'),
      row('PDF URL', 'pdf_url'),
      row('QR code URL', 'qr_code_url'),
      ...CREATED_UPDATED,
    ],
  });

export const buildDepartments = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Departments',
    apiPath: '/departments/',
    modelLabel: 'hr.department',
    formKey: 'departments',
    icon: libraryOutline,
    titleOf: (record) => presentText(record, ['name'], 'Department'),
    // Both parts can be absent: a top-level department has no parent, and one without a head adds
    // no name either.
    subtitleOf: (record) => joinNonEmpty([record.department_head_name, record.parent_department_name]),
    detailFields: [
      row('Name', 'name'),
      row('Description', 'description'),
      row('Department head', 'department_head_name'),
      row('Parent department', 'parent_department_name'),
      ...CREATED_UPDATED,
    ],
  });

export const buildPositions = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Positions',
    apiPath: '/positions/',
    modelLabel: 'hr.position',
    formKey: 'positions',
    icon: briefcaseOutline,
    titleOf: (record) => presentText(record, ['name'], 'Position'),
    // Trims before cutting so that leading blanks don't use up the limit of 80. Five spaces
    // followed by 78 letters make 83 characters, yet the trimmed text of 78 fits whole.
    subtitleOf: (record) => shortened(trimmedText(record, 'description'), 80),
    detailFields: [row('Name', 'name'), row('Description', 'description'), ...CREATED_UPDATED],
  });

/**
 * In the status choices the first string is only a label and can be reworded, while the second,
 * such as 'on_hold', is the code that has to agree with the API.
 */
export const buildProjects = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Projects',
    apiPath: '/projects/',
    modelLabel: 'hr.project',
    formKey: 'projects',
    icon: briefcaseOutline,
    titleOf: (record) => presentText(record, ['name'], 'Project'),
    // Only the status has two candidate keys, so it goes through statusText, while the code and
    // the manager's name are passed as they come.
    subtitleOf: (record) => joinNonEmpty([record.code, statusText(record), record.project_manager_name]),
    detailFields: [
      row('Name', 'name'),
      row('Code', 'code'),
      row('Description', 'description'),
      row('Status', 'status_display'),
      row('Start date', 'start_date'),
      row('End date', 'end_date'),
      row('Budget', 'budget'),
      row('Project manager', 'project_manager_name'),
      ...CREATED_UPDATED,
    ],
    filters: [
      choiceFilter(
        'status',
        'Status',
        ['Planning', 'planning'],
        ['Active', 'active'],
        ['On hold', 'on_hold'],
        ['Completed', 'completed'],
        ['Cancelled', 'cancelled'],
      ),
    ],
  });

/**
 * The status codes differ from those of projects: 'not_started' and 'in_progress' stand where
 * projects have 'planning' and 'active'. The two lists therefore can't be merged into one shared
 * filter. The project filter gives only a key and a label, with no choices written here.
 */
export const buildActivities = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Activities',
    apiPath: '/activities/',
    modelLabel: 'hr.activity',
    formKey: 'activities',
    icon: checkmarkCircleOutline,
    titleOf: (record) => presentText(record, ['name'], 'Activity'),
    // The project code stands in only when the project name is missing, so at most one of them
    // appears. The end date is left to the detail rows.
    subtitleOf: (record) =>
      joinNonEmpty([
        presentText(record, ['project_name', 'project_code']),
        statusText(record),
        record.start_date,
      ]),
    detailFields: [
      row('Name', 'name'),
      row('Project', 'project_name'),
      row('Project code', 'project_code'),
      row('Description', 'description'),
      row('Status', 'status_display'),
      row('Start date', 'start_date'),
      row('End date', 'end_date'),
      ...CREATED_UPDATED,
    ],
    filters: [
      choiceFilter(
        'status',
        'Status',
        ['Not started', 'not_started'],
        ['In progress', 'in_progress'],
        ['On hold', 'on_hold'],
        ['Completed', 'completed'],
        ['Cancelled', 'cancelled'],
      ),
      loadedFilter('project', 'Project'),
    ],
  });

/**
 * Status and leave type have their choices written out here, but the employee filter names only
 * its key and label, since employees are data and not a fixed set.
 */
export const buildLeaveRequests = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Leave requests',
    apiPath: '/leave-requests/',
    modelLabel: 'hr.leaverequest',
    formKey: 'leave-requests',
    icon: calendarOutline,
    // pairOr receives two possible halves and the text to use when there is nothing to pair. The
    // leave type is trimmed by hand because it comes from presentText with two candidate keys,
    // while trimmedText reads a single key. A request with id 12 and neither half is titled 'Leave
    // #12'.
    titleOf: (record) =>
      pairOr(
        trimmedText(record, 'employee_name'),
        presentText(record, ['leave_type_display', 'leave_type']).trim(),
        `Leave #${presentText(record, ['id'])}`,
      ),
    // The duration is tested against null and undefined, not for truthiness, so 0 is not mistaken
    // for a missing value. A duration of 5 gives '5 days'. Without the test, a request lacking a
    // duration would still produce a part holding the word 'days'.
    subtitleOf: (record) =>
      joinNonEmpty([
        statusText(record),
        record.start_date,
        record.end_date,
        record.duration_days === null || record.duration_days === undefined
          ? null
          : `${presentText(record, ['duration_days'])} days`,
      ]),
    detailFields: [
      row('Employee', 'employee_name'),
      row('Email', 'employee_email'),
      row('Leave type', 'leave_type_display'),
      row('Start date', 'start_date'),
      row('End date', 'end_date'),
      countRow('Duration (days)', 'duration_days'),
      row('Reason', 'reason'),
      row('Status', 'status_display'),
      row('Reviewed by', 'reviewed_by_name'),
      row('Reviewed at', 'reviewed_at'),
      row('Rejection reason', 'rejection_reason'),
      ...CREATED_UPDATED,
    ],
    filters: [
      choiceFilter(
        'status',
        'Status',
        ['Draft', 'draft'],
        ['Submitted', 'submitted'],
        ['Approved', 'approved'],
        ['Rejected', 'rejected'],
        ['Cancelled', 'cancelled'],
      ),
      choiceFilter(
        'leave_type',
        'Leave type',
        ['Annual leave', 'annual'],
        ['Sick leave', 'sick'],
        ['Unpaid leave', 'unpaid'],
        ['Compassionate leave', 'compassionate'],
        ['Maternity leave', 'maternity'],
        ['Paternity leave', 'paternity'],
        ['Other', 'other'],
      ),
      loadedFilter('employee', 'Employee'),
    ],
  });

/**
 * Creating and editing are switched off, and no formKey is given. The two go together in these
 * settings: the modules that have a formKey leave both switches at their defaults. canDelete is
 * not set, so the ModuleConfig default decides it.
 */
export const buildInquiries = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Received inquiries',
    apiPath: '/inquiries/',
    modelLabel: 'portal.contactmessage',
    icon: mailOutline,
    canCreate: false,
    canEdit: false,
    // Pairs the ticket number with the subject, both trimmed so that blanks don't count as a half.
    // With id 31 and both halves empty the title is 'Inquiry #31'.
    titleOf: (record) =>
      pairOr(
        trimmedText(record, 'ticket_number'),
        trimmedText(record, 'subject'),
        `Inquiry #${presentText(record, ['id'])}`,
      ),
    // Uses the same words, 'Read' and 'Unread', as the is_read filter below. The filter's values
    // are strings, whereas the record's own value is passed on unchanged.
    subtitleOf: (record) =>
      joinNonEmpty([record.name, statusText(record), threeStateFlag(record.is_read, 'Read', 'Unread')]),
    detailFields: [
      row('Ticket', 'ticket_number'),
      row('Name', 'name'),
      row('Email', 'email'),
      row('Telephone', 'telephone'),
      row('Subject', 'subject'),
      row('Message', 'message'),
      row('Status', 'status_display'),
      row('Read', 'is_read'),
      row('Assigned department', 'assigned_department_name'),
      row('Assigned employee', 'assigned_employee_name'),
      row('Assigned by', 'assigned_by_name'),
      row('Assigned at', 'assigned_at'),
      row('Resolved at', 'resolved_at'),
      ...CREATED_UPDATED,
    ],
    filters: [
      choiceFilter(
        'status',
        'Status',
        ['Open', 'open'],
        ['In progress', 'in_progress'],
        ['Resolved', 'resolved'],
      ),
      choiceFilter('is_read', 'Read', ['Read', 'true'], ['Unread', 'false']),
    ],
  });

/**
 * The fallback form requires only the title. Its date field is given no date option, so the
 * expected format is spelled out in the label. The active, featured and hero flags can be shown
 * and filtered but are not among the fallback fields.
 */
export const buildGalleries = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Galleries',
    apiPath: '/galleries/',
    modelLabel: 'portal.gallery',
    formKey: 'galleries',
    icon: imagesOutline,
    titleOf: (record) => presentText(record, ['title'], 'Gallery'),
    subtitleOf: (record) => joinNonEmpty([record.location, record.event_date]),
    detailFields: [
      row('Title', 'title'),
      row('Description', 'description'),
      row('Location', 'location'),
      row('Event date', 'event_date'),
      row('Active', 'is_active'),
      row('Featured on homepage activity', 'is_featured'),
      row('Homepage hero background', 'is_homepage_cover'),
    ],
    filters: [
      activeFilter(),
      FEATURED_FILTER,
      choiceFilter('is_homepage_cover', 'Homepage hero', ['Yes', 'true'], ['No', 'false']),
    ],
    fallbackFormFields: [
      formField('title', 'Title', { required: true }),
      formField('description', 'Description', { multiline: true }),
      formField('location', 'Location'),
      formField('event_date', 'Event date (YYYY-MM-DD)'),
    ],
  });

/**
 * The fallback form has no category or status field, although both are shown and can be filtered,
 * so an article entered through it carries neither choice. The title and the content are required,
 * the excerpt is not.
 */
export const buildNews = (): ModuleConfig =>
  new ModuleConfig({
    title: 'News',
    apiPath: '/news/',
    modelLabel: 'portal.newsarticle',
    formKey: 'news',
    icon: newspaperOutline,
    titleOf: (record) => presentText(record, ['title'], 'Article'),
    // An article that has not been published may lack published_at, in which case the category and
    // status make up the line.
    subtitleOf: (record) => joinNonEmpty([record.category_name, statusText(record), record.published_at]),
    detailFields: [
      row('Title', 'title'),
      row('Category', 'category_name'),
      row('Excerpt', 'excerpt'),
      row('Content', 'content'),
      row('Status', 'status_display'),
      row('Published', 'published_at'),
      countRow('Reading time', 'reading_time'),
      countRow('Views', 'views_count'),
    ],
    filters: [
      loadedFilter('category', 'Category'),
      choiceFilter(
        'status',
        'Status',
        ['Draft', 'draft'],
        ['Published', 'published'],
        ['Archived', 'archived'],
      ),
    ],
    fallbackFormFields: [
      formField('title', 'Title', { required: true }),
      formField('excerpt', 'Excerpt', { multiline: true }),
      formField('content', 'Content', { multiline: true, required: true }),
    ],
  });

/**
 * The rows read the readable keys, such as source_type_display, but the filters use the raw ones,
 * such as source_type. Keep that split when adding another coded field.
 */
export const buildTestimonials = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Testimonials',
    apiPath: '/testimonials/',
    modelLabel: 'portal.testimonial',
    formKey: 'testimonials',
    icon: chatbubbleEllipsesOutline,
    // The title key holds the person's position, as the label 'Title / position' in the fallback
    // form shows. It is therefore only a substitute for the name, not a heading of the
    // testimonial.
    titleOf: (record) => presentText(record, ['name', 'title'], 'Testimonial'),
    // The limit is 72 here, against 80 for position descriptions. A record without a quote passes
    // an empty string on, so the subtitle has no placeholder text.
    subtitleOf: (record) => shortened(presentText(record, ['quote']), 72),
    detailFields: [
      row('Name', 'name'),
      row('Title', 'title'),
      row('Quote', 'quote'),
      row('Organization', 'organization'),
      row('Type', 'testimonial_type_display'),
      row('Source', 'source_type_display'),
    ],
    filters: [
      activeFilter(),
      FEATURED_FILTER,
      loadedFilter('source_type', 'Source'),
      loadedFilter('testimonial_type', 'Type'),
    ],
    fallbackFormFields: [
      formField('name', 'Name', { required: true }),
      formField('quote', 'Quote', { multiline: true, required: true }),
      formField('title', 'Title / position'),
      formField('organization', 'Organization'),
    ],
  });
