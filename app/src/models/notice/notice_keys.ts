// The 15 keys of a notice, in wire order; the list entry and the details record share them.
export const NOTICE_KEYS = [
  'searchValue',
  'createBy',
  'createTime',
  'updateBy',
  'updateTime',
  'delType',
  'delBy',
  'delTime',
  'remark',
  'params',
  'id',
  'title',
  'content',
  'imgUrl',
  'msgType',
] as const;
