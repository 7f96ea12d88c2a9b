import { int, list, model, modelClass, text } from './reader';

/** One industry of the two-level picker. */
export class IndustryList extends modelClass({
  code: text,
  name: text,
  parentCode: text.at('parent_code'),
  status: int,
}) {}

/** The reply of the industry search; the list stays absent when the reply has none. */
export class IndustryListModal extends modelClass({
  industryList: list(model(() => IndustryList)).whenPresent(),
}) {}
