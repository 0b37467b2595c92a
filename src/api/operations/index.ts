/*
 * Gathers the operation groups under one object, whose keys are the names callers use.
 * `MemberShare` is absent because `Member` already contains it.
 */
import { Auth } from './auth';
import { Other } from './other';
import { TemplateOne } from './template-one';
import { ViewBlock, Search } from './view-block';
import { Course, Live, Book, Topic, LearnPath, Ke } from './course';
import { TuanGou, MiaoSha } from './promotion';
import { Order } from './order';
import { Exam } from './exam';
import { Wenda } from './wenda';
import { Member, ProgressManager } from './member';
import { MultiLevelShare } from './member-share';

/** Every named server operation; the client calls them and the reference server registers them. */
export const operations = {
  Auth, Other, TemplateOne, ViewBlock, Search, Course, Live, Book, Topic, LearnPath, Ke, TuanGou, MiaoSha, Order,
  Exam, Wenda, Member, MultiLevelShare, ProgressManager,
};

/**
 * Derived from the value, so a group added to `operations` appears in this type without a second
 * edit.
 */
export type Operations = typeof operations;
