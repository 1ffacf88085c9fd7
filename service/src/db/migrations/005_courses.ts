/*
 * Creates the course side of the schema: categories, courses and their catalogue, what each user
 * has studied, collected and earned, the cart, certificates and questionnaires. Study is kept at
 * two levels, the single intervals and a running summary per user and catalogue entry, and both
 * hang on course_catalogs. Some links are plain numbers without a foreign key, so code that writes
 * them has to check the target itself.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // parent_id is 0, not null, for a category without a parent. No generated id is 0, so a foreign
  // key on this column would refuse that default.
  await db.schema
    .createTable('course_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // category_id, exam_id, questionnaire_id and certificate_id have no foreign keys: deleting their
  // targets leaves the numbers in place, so readers must cope with a target that is gone. The last
  // three may also be null. price is a real here, whereas exams keep a whole number in price_fen,
  // so the two cannot be copied across unconverted.
  await db.schema
    .createTable('courses')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_free', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('price', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('exam_id', 'integer')
    .addColumn('questionnaire_id', 'integer')
    .addColumn('integral', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('certificate_id', 'integer')
    .addColumn('task_seque_unlock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('base_learners', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('courses_category').on('courses').column('category_id').execute()

  // Entries form a tree through parent_id, with 0 again for no parent. Setting the deleted flag
  // keeps the row, while really deleting it would also take the study intervals and progress that
  // refer to it; queries therefore have to filter on the flag. resource_id is text, so it can hold
  // ids that are not numbers.
  await db.schema
    .createTable('course_catalogs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('resource_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('resource_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('try_to_see', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('video_hour', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('must_learn_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('course_catalogs_course').on('course_catalogs').column('course_id').execute()

  // A user can have many intervals for the same entry, so the index below is not unique. Nothing
  // in the table stops intervals from overlapping; adding up their lengths could count the same
  // time twice.
  await db.schema
    .createTable('study_intervals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('catalog_id', 'integer', (c) => c.notNull().references('course_catalogs.id').onDelete('cascade'))
    .addColumn('start_at', 'integer', (c) => c.notNull())
    .addColumn('end_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('study_intervals_user_task').on('study_intervals').columns(['user_id', 'catalog_id']).execute()

  // One row per user and entry, so progress is updated in place after the first insert. course_id
  // repeats what the entry already says and has no foreign key; writers must keep it in step with
  // course_catalogs.
  await db.schema
    .createTable('user_catalogs')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('catalog_id', 'integer', (c) => c.notNull().references('course_catalogs.id').onDelete('cascade'))
    .addColumn('course_id', 'integer', (c) => c.notNull())
    .addColumn('total_learn_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('learn_process', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('current_process', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_learn_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_catalogs_pk', ['user_id', 'catalog_id'])
    .execute()
  // With the repeated course_id, a user’s progress through a whole course is found without joining
  // the catalogue.
  await db.schema.createIndex('user_catalogs_course').on('user_catalogs').columns(['user_id', 'course_id']).execute()

  // The key makes collecting a course twice fail as a duplicate instead of adding a second row.
  await db.schema
    .createTable('course_collects')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('course_collects_pk', ['user_id', 'course_id'])
    .execute()

  // The key lets a course grant its points to a user once: a second insert, even from a concurrent
  // request, breaks it and isUniqueViolation recognises the error. The amount is kept in the row,
  // so changing the course’s own integral later leaves past grants as they were.
  await db.schema
    .createTable('course_integrals')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('integral', 'integer', (c) => c.notNull())
    .addColumn('granted_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('course_integrals_pk', ['user_id', 'course_id'])
    .execute()

  // Each user has one line per goods. Adding the same goods again must raise number, from 1 to 2
  // for instance, because a second insert breaks the unique rule.
  await db.schema
    .createTable('cart_items')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('goods_type', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('number', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('checked', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('cart_items_goods', ['user_id', 'goods_type', 'goods_id'])
    .execute()

  await db.schema
    .createTable('certificates')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('certificate_type', 'integer', (c) => c.notNull())
    .execute()

  // certificate_id has no cascade, so a certificate that someone holds cannot be deleted, while
  // certificate_no is unique over all users.
  await db.schema
    .createTable('user_certificates')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('certificate_id', 'integer', (c) => c.notNull().references('certificates.id'))
    .addColumn('course_id', 'integer')
    .addColumn('exam_id', 'integer')
    .addColumn('certificate_no', 'text', (c) => c.notNull().unique())
    .addColumn('picture', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('user_certificates_once')
    .on('user_certificates')
    .columns(['user_id', 'certificate_id', 'course_id', 'exam_id'])
    .unique()
    .execute()

  // The questions are one text value in the row, so editing them changes what earlier answers are
  // read against.
  await db.schema
    .createTable('questionnaires')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('questions', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // There is no user column, so this table alone does not tell who gave an answer.
  await db.schema
    .createTable('questionnaire_answers')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('questionnaire_id', 'integer', (c) => c.notNull().references('questionnaires.id').onDelete('cascade'))
    .addColumn('answers', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Each table comes before those it refers to: intervals and progress before course_catalogs, and
  // that, with collects and integrals, before courses.
  for (const table of [
    'questionnaire_answers',
    'questionnaires',
    'user_certificates',
    'certificates',
    'cart_items',
    'course_integrals',
    'course_collects',
    'user_catalogs',
    'study_intervals',
    'course_catalogs',
    'courses',
    'course_categories',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
