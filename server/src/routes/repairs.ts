// Repairs: the work group's faults and the repair record of one of them.

import { ApiPath, codesOf, REPAIR_CAUSES, REPAIR_LEVELS, REPAIR_STATES, REPAIR_TYPES } from '@vantiro/wire';
import type { FastifyPluginAsync } from 'fastify';
import { localDateTime } from '../clock';
import { ok } from '../plugins/envelope';
import { choice, id, text } from '../schemas/field_rules';
import { repairWire } from '../wire/records';
import { endpoint, signedIn } from './endpoint';
import { requireOwnGroup } from './rights';

const repairRoutes: FastifyPluginAsync = async (app) => {
  const { repairs } = app.repos;

  endpoint(app, ApiPath.getRepairs, { required: { groupId: id('班组编号') } }, (form, request) => {
    const worker = signedIn(request);
    requireOwnGroup(worker, form.groupId);
    return ok(repairs.faultsOfGroup(worker.groupId).map(repairWire));
  });

  endpoint(
    app,
    ApiPath.saveRepair,
    {
      required: {
        id: id('故障编号'),
        causes: choice('故障原因', codesOf(REPAIR_CAUSES)),
        status: choice('维修状态', codesOf(REPAIR_STATES)),
        repairLevel: choice('维修级别', codesOf(REPAIR_LEVELS)),
        repairType: choice('维修类别', codesOf(REPAIR_TYPES)),
      },
      optional: {
        repairCosts: text('维修费用', 50, { allowEmpty: true }),
        jobDescription: text('工作描述', 2000, { allowEmpty: true }),
      },
    },
    (form, request) => {
      repairs.saveRepair(
        signedIn(request),
        Number(form.id),
        {
          causes: Number(form.causes),
          status: Number(form.status),
          repairLevel: Number(form.repairLevel),
          repairType: Number(form.repairType),
          repairCosts: form.repairCosts ?? null,
          jobDescription: form.jobDescription ?? null,
        },
        localDateTime(),
      );
      return ok();
    },
  );
};

export default repairRoutes;
