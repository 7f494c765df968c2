// Finding an elevator: by its NFC tag text, by the device code of its QR code, or by a search within
// the worker's unit.

import { ApiPath } from '@vantiro/wire';
import type { FastifyPluginAsync } from 'fastify';
import { refuse } from '../errors';
import { ok } from '../plugins/envelope';
import type { Worker } from '../repositories/accounts';
import type { ElevatorRow } from '../repositories/elevators';
import { id, text } from '../schemas/field_rules';
import { elevatorWire } from '../wire/records';
import { endpoint, signedIn } from './endpoint';
import { requireOwnUnit } from './rights';

function ownElevator(worker: Worker, elevator: ElevatorRow | undefined, missing: string): ElevatorRow {
  if (!elevator) throw refuse.notFound(missing);
  if (elevator.unit_id !== worker.unitId) throw refuse.forbidden('该电梯不在本单位的维保范围内');
  return elevator;
}

const elevatorRoutes: FastifyPluginAsync = async (app) => {
  const { elevators } = app.repos;

  endpoint(app, ApiPath.elevatorByNfc, { required: { nfc: text('电梯标签', 64) } }, (form, request) => {
    const elevator = elevators.byNfc(form.nfc.toLowerCase());
    return ok(elevatorWire(ownElevator(signedIn(request), elevator, '未找到该标签对应的电梯')));
  });

  endpoint(app, ApiPath.elevatorByCode, { required: { devCode: text('电梯编码', 64) } }, (form, request) => {
    const elevator = elevators.byCode(form.devCode);
    return ok(elevatorWire(ownElevator(signedIn(request), elevator, '未找到该编码对应的电梯')));
  });

  endpoint(
    app,
    ApiPath.searchElevators,
    { required: { search: text('搜索内容', 100), unitId: id('单位编号') } },
    (form, request) => {
      const worker = signedIn(request);
      requireOwnUnit(worker, form.unitId);
      return ok(elevators.search(worker.unitId, form.search).map(elevatorWire));
    },
  );
};

export default elevatorRoutes;
